/**
 * Ionic as the app sets it up, for component tests in the browser: import it before rendering.
 * Material style everywhere, and the toolkit's stylesheets so that overlays and pages lay out.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The utility classes the screens use (ion-padding, ion-text-wrap).
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';

setupIonicReact({ mode: 'md' });

// Ionic overlays can outlive the component that opened them (a closing modal, an alert moved to
// the page's body); a test must never find the previous test's overlay.
afterEach(async () => {
  await cleanup();
  // Let a present or dismiss animation that was running finish, or it brings its overlay back.
  await new Promise((resolve) => setTimeout(resolve, 400));
  for (const overlay of document.querySelectorAll(
    'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-toast, ion-picker',
  )) {
    overlay.remove();
  }
});
