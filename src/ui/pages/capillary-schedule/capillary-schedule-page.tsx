import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { i18n } from '../../../domain/i18n';
import { usePageClose } from '../../components/page-stack-host';
import { ActiveCapillaryScheduleView } from './active-capillary-schedule-view';

/** A past schedule, opened from the history. */
export function CapillarySchedulePage({ schedule }: { schedule: CapillarySchedule }) {
  const close = usePageClose();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={i18n('Voltar')}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{i18n('Histórico')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ActiveCapillaryScheduleView schedule={schedule} />
      </IonContent>
    </IonPage>
  );
}
