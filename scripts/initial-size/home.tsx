/** The framework floor of a signed-in start: the toolkit components the home screen draws. */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonSpinner,
  IonTabBar,
  IonTabs,
  IonToolbar,
} from '@ionic/react';
import { Navigate, Route } from 'react-router-dom';
import { IonCard } from '../../src/ui/toolkit/ion-card';
import { IonLabel } from '../../src/ui/toolkit/ion-label';
import { IonTabButton } from '../../src/ui/toolkit/ion-tab-button';
import { startFloor } from './framework';

/**
 * The card carries `floor-shown`, the class the engine and login pages also put on their content,
 * so it appears only once this route is drawn.
 */
function Tab() {
  return (
    <IonPage>
      <IonContent>
        <IonCard className="floor-shown">
          <IonLabel>Próximo passo</IonLabel>
          <IonButton>Excluir</IonButton>
          <IonSpinner />
        </IonCard>
      </IonContent>
    </IonPage>
  );
}

// `startFloor` holds this function back until the sign-in state is known. The catch-all route must
// point at the path of the first: a start at `/` matches `*`, is replaced by `/home.html` and then
// draws `Tab`.
startFloor(() => (
  <IonPage>
    <IonHeader>
      <IonToolbar>Cronograma</IonToolbar>
    </IonHeader>
    <IonTabs>
      <IonRouterOutlet>
        <Route path="/home.html" element={<Tab />} />
        <Route path="*" element={<Navigate to="/home.html" replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        <IonTabButton tab="home" href="/home.html">
          <IonLabel>Cronograma</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  </IonPage>
));
