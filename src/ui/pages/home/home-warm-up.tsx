/**
 * Home's toolkit components drawn once, hidden and detached from the frame, while a signed-in
 * start waits for its database check: each component builds its shared styles and the page
 * compiles the code that draws them then, on a main thread that would otherwise wait, rather
 * than after the check, when home is drawn for real. Nothing of it is ever shown or announced,
 * and it is removed once drawn.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonSpinner, IonTabBar, IonToolbar } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { debugLog } from '../../../platform/logger';
import { IonLabel } from '../../toolkit/ion-label';
import { IonTabButton } from '../../toolkit/ion-tab-button';

function HiddenHome() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent>
        <IonLabel />
        <IonButton />
        <IonSpinner />
      </IonContent>
      <IonTabBar>
        <IonTabButton tab="warm-up">
          <IonLabel />
        </IonTabButton>
      </IonTabBar>
    </IonPage>
  );
}

/** Draws the hidden copy now; it is removed once the toolkit has drawn it (two frames later). */
export function warmUpHome(): void {
  const host = document.createElement('div');
  host.hidden = true;
  document.body.appendChild(host);
  const root = createRoot(host, { onUncaughtError: (error) => debugLog(`Warm-up: ${String(error)}`) });
  const remove = () => {
    root.unmount();
    host.remove();
  };
  try {
    flushSync(() => root.render(<HiddenHome />));
    performance.mark('page: home warmed up');
  } catch (error) {
    debugLog(`Warm-up: ${String(error)}`);
  }
  // The toolkit draws its components in its own frame callbacks.
  requestAnimationFrame(() => requestAnimationFrame(remove));
}
