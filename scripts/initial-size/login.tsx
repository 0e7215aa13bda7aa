/**
 * The framework floor of a first visit: the toolkit components the login screen draws (its
 * e-mail form's modal only once it is asked for).
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonCard } from '../../src/ui/toolkit/ion-card';
import { IonItem } from '../../src/ui/toolkit/ion-item';
import { IonLabel } from '../../src/ui/toolkit/ion-label';
import { IonList } from '../../src/ui/toolkit/ion-list';
import { startFloor } from './framework';

const ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M12 2 2 22h20z'/></svg>";

startFloor(() => (
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="end">
          <IonButton>Ajuda</IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
    <IonContent>
      <IonCard>
        <IonList>
          <IonItem>
            <IonLabel>Conta</IonLabel>
          </IonItem>
        </IonList>
      </IonCard>
      <IonButton className="floor-shown">
        <IonIcon icon={ICON} slot="start" />
        Entrar com e-mail
      </IonButton>
      <IonSpinner />
    </IonContent>
  </IonPage>
));
