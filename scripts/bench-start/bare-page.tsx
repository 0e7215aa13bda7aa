/** The start-up benchmark's peer: the toolkit's smallest real page, one list of twelve items. */
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Runs before the first render because the components read the mode as they draw; fixing it at md
// gives one look whatever platform the browser reports.
setupIonicReact({ mode: 'md' });

/**
 * The callback's index starts at 0, so the labels run from "Item 1" to "Item 12"; they are
 * distinct, which lets them serve as React keys.
 */
const ITEMS = Array.from({ length: 12 }, (_, index) => `Item ${index + 1}`);

function BarePage() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Lista</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList className="bare-list">
            {ITEMS.map((item) => (
              <IonItem key={item}>
                <IonLabel>{item}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BarePage />
  </StrictMode>,
);
