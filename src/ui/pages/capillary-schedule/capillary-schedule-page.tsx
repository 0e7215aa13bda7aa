import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { i18n } from '../../../domain/i18n';
import { PageBackButton } from '../../components/page-back-button';
import { ActiveCapillaryScheduleView } from './active-capillary-schedule-view';

/** A past schedule, opened from the history. */
export function CapillarySchedulePage({ schedule }: { schedule: CapillarySchedule }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Histórico')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ActiveCapillaryScheduleView schedule={schedule} />
      </IonContent>
    </IonPage>
  );
}
