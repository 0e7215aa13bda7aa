import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { useAppServices } from '../../app-services';
import { lazyModule } from '../../toolkit/lazy-module';
import { ActiveCapillaryScheduleView } from '../capillary-schedule/active-capillary-schedule-view';
import { ConcludedCapillaryScheduleView } from '../capillary-schedule/concluded-capillary-schedule-view';
import { useOtherTabsAfterPaint } from './other-tabs-loader';
import { ScheduleLoadFailedView, ScheduleLoadingView } from './schedule-load-failed-view';

type QuizViews = typeof import('../capillary-schedule/quiz');

/**
 * The quiz and the draft's views are only for a schedule not started yet, so a started one's
 * home does not download them; once here they draw at once (no suspense, no fallback delay).
 */
const quizViews = lazyModule<QuizViews>(() => import('../capillary-schedule/quiz'));

/** The draft's questions, or the invitation to start one, once their code is here. */
function QuizView({ draft }: { draft: boolean }) {
  const [views, setViews] = useState(quizViews.loaded);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (views !== null) return;
    let shown = true;
    quizViews.load().then(
      (loaded) => shown && setViews(loaded),
      (error: unknown) => shown && setFailure(error),
    );
    return () => {
      shown = false;
    };
  }, [views]);
  // A missing chunk is a screen error like any other.
  if (failure !== null) throw failure;
  if (views === null) return null;
  return draft ? <views.DraftCapillaryScheduleView /> : <views.EmptyCapillaryScheduleView />;
}

/** Scroll offsets of the tab's views, kept across tab switches and view rebuilds. */
const scrollOffsets = new Map<string, number>();
const ACTIVE_SCROLL_KEY = 'active_capillary_schedule';

/**
 * The current schedule in the view its status calls for. Without one, the invitation to create
 * a schedule only once her schedules are known: a failed load says so instead.
 */
export const CapillaryScheduleView = observer(function CapillaryScheduleView() {
  const store = useAppServices().capillaryScheduleStore;
  const schedule = store.currentCapillarySchedule;
  if (schedule === null) {
    switch (store.loadState) {
      case 'failed':
      case 'retrying':
        return <ScheduleLoadFailedView />;
      case 'loading':
        return <ScheduleLoadingView />;
    }
  }
  switch (schedule?.status) {
    case CapillaryScheduleStatus.active:
      return <ActiveCapillaryScheduleView schedule={schedule} />;
    case CapillaryScheduleStatus.concluded:
      return <ConcludedCapillaryScheduleView />;
    case CapillaryScheduleStatus.draft:
      return <QuizView draft />;
    default:
      return <QuizView draft={false} />;
  }
});

/** The "Cronograma" tab page. */
export const CapillaryScheduleTab = observer(function CapillaryScheduleTab() {
  const schedule = useAppServices().capillaryScheduleStore.currentCapillarySchedule;
  const active = schedule?.status === CapillaryScheduleStatus.active;
  const content = useRef<HTMLIonContentElement>(null);
  useOtherTabsAfterPaint();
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
