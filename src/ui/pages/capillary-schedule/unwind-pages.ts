import { PageStack } from '../../components/page-stack';

/** Closes every pushed page, back to the first page of the app. */
export function unwindPages(): void {
  while (PageStack.instance.pop()) {}
}
