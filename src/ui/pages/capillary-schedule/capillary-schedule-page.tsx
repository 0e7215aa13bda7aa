import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ComponentProps } from 'react';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { i18n } from '../../../domain/i18n';
import { PageBackButton } from '../../components/page-back-button';
import { ActiveCapillaryScheduleView } from './active-capillary-schedule-view';

/** A page of the history: the back button and "Histórico" over the content. */
export function HistoryFrame({ children, ...content }: ComponentProps<typeof IonContent>) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Histórico')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent {...content}>{children}</IonContent>
    </IonPage>
  );
}

/** A past schedule, opened from the history. */
export function CapillarySchedulePage({ schedule }: { schedule: CapillarySchedule }) {
  return (
    <HistoryFrame>
      <ActiveCapillaryScheduleView schedule={schedule} />
    </HistoryFrame>
  );
}
