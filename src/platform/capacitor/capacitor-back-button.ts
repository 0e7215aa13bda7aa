import { App } from '@capacitor/app';

/** Below every handler of the toolkit and the app: the press that nothing else wanted. */
const EXIT_PRIORITY = -1;

/** Whether the router's history has nothing to go back to (its first entry, or none). */
function atHistoryRoot(): boolean {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx !== 'number' || state.idx <= 0;
}

/**
 * Android's back button through the toolkit's prioritised handlers. With a listener present
 * the shell hands every press to the page (the document's "backbutton" event, which the
 * toolkit turns into "ionBackButton") instead of stepping back through the web view's
 * history past pushed pages. A press that nothing took at the router's root leaves the app.
 */
export async function installAndroidBackButton(): Promise<void> {
  await App.addListener('backButton', () => undefined);
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      EXIT_PRIORITY,
      () => {
        // The router's handler (priority 0) has just asked to go back; at its root there is nothing.
        if (atHistoryRoot()) App.exitApp().catch(() => undefined);
      },
    );
  });
}
