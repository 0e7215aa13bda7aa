import { PageStack } from '../../../components/page-stack';

/** Closes every pushed page, leaving the first page of the app on screen. */
export function unwindToFirstPage(stack: PageStack = PageStack.instance): void {
  while (stack.pop()) {
    // Each pop closes the page on top.
  }
}
