import { useEffect } from 'react';
import { DialogCenter, type ImportantEntry } from './dialog-center';
import { PageStack } from './page-stack';

/**
 * Where the back button reaches the pushed pages in the toolkit's order of handlers: above the
 * router's history (0), below an open menu (99) and an overlay such as an alert (100), so an
 * alert over a page closes before the page does.
 */
export const PAGE_STACK_BACK_BUTTON_PRIORITY = 50;
/** The drag-to-choose confirmation is an overlay of the app's own: it goes where the toolkit's go. */
export const IMPORTANT_CONFIRMATION_BACK_BUTTON_PRIORITY = 100;

/** The detail of the toolkit's "ionBackButton" event: each listener may offer a handler. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

function openImportantConfirmation(center: DialogCenter): ImportantEntry | undefined {
  return center.entries.findLast(
    (entry): entry is ImportantEntry => entry.kind === 'important' && center.isOpen(entry),
  );
}

/**
 * Lets the Android back button close what the app itself draws over the screen: first an open
 * drag-to-choose confirmation (answered "no", as a tap outside it is), then the pushed page on
 * top. With neither it offers nothing, and the press goes on to the router's history and, at
 * its root, the app's exit.
 */
export function usePageStackBackButton(
  stack: PageStack = PageStack.instance,
  center: DialogCenter = DialogCenter.instance,
): void {
  useEffect(() => {
    const listener = (event: Event) => {
      const { detail } = event as CustomEvent<BackButtonDetail>;
      const confirmation = openImportantConfirmation(center);
      if (confirmation !== undefined) {
        detail.register(IMPORTANT_CONFIRMATION_BACK_BUTTON_PRIORITY, () => {
          center.finish(confirmation);
          confirmation.onClosed(false);
        });
      }
      if (stack.pages.length > 0) {
        detail.register(PAGE_STACK_BACK_BUTTON_PRIORITY, () => {
          stack.pop();
        });
      }
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [stack, center]);
}
