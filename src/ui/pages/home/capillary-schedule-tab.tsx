import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { useAppServices } from '../../app-services';
import { ActiveCapillaryScheduleView } from '../capillary-schedule/active-capillary-schedule-view';
import { ConcludedCapillaryScheduleView } from '../capillary-schedule/concluded-capillary-schedule-view';
import { DraftCapillaryScheduleView, EmptyCapillaryScheduleView } from '../capillary-schedule/quiz';

/** Scroll offsets of the tab's views, kept across tab switches and view rebuilds. */
const scrollOffsets = new Map<string, number>();
const ACTIVE_SCROLL_KEY = 'active_capillary_schedule';

/** The current schedule in the view its status calls for. */
export const CapillaryScheduleView = observer(function CapillaryScheduleView() {
  const schedule = useAppServices().capillaryScheduleStore.currentCapillarySchedule;
  switch (schedule?.status) {
    case CapillaryScheduleStatus.active:
      return <ActiveCapillaryScheduleView schedule={schedule} />;
    case CapillaryScheduleStatus.concluded:
      return <ConcludedCapillaryScheduleView />;
    case CapillaryScheduleStatus.draft:
      return <DraftCapillaryScheduleView />;
    default:
      return <EmptyCapillaryScheduleView />;
  }
});

/** The "Cronograma" tab page. */
export const CapillaryScheduleTab = observer(function CapillaryScheduleTab() {
  const schedule = useAppServices().capillaryScheduleStore.currentCapillarySchedule;
  const active = schedule?.status === CapillaryScheduleStatus.active;
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    const offset = scrollOffsets.get(ACTIVE_SCROLL_KEY);
    if (active && offset !== undefined) void content.current?.scrollToPoint(0, offset);
  }, [active]);
  return (
    <IonPage>
      <IonContent
        key={active ? ACTIVE_SCROLL_KEY : 'other'}
        scrollEvents={active}
        onIonScroll={(event) => scrollOffsets.set(ACTIVE_SCROLL_KEY, event.detail.scrollTop)}
        ref={content}
      >
        <CapillaryScheduleView />
      </IonContent>
    </IonPage>
  );
});
