import { useEffect } from 'react';
import { PageStack } from './page-stack';

/**
 * Where the back button reaches the pushed pages in the toolkit's order of handlers: above the
 * router's history (0), below an open menu (99) and an overlay such as an alert (100), so an
 * alert over a page closes before the page does.
 */
export const PAGE_STACK_BACK_BUTTON_PRIORITY = 50;

/** The detail of the toolkit's "ionBackButton" event: each listener may offer a handler. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/**
 * Lets the Android back button close the pushed page on top. With no page pushed it offers
 * nothing, and the press goes on to the router's history and, at its root, the app's exit.
 */
export function usePageStackBackButton(stack: PageStack = PageStack.instance): void {
  useEffect(() => {
    const listener = (event: Event) => {
      if (stack.pages.length === 0) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(PAGE_STACK_BACK_BUTTON_PRIORITY, () => {
        stack.pop();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [stack]);
}
