/*
 * Loads the past schedules and shows them as a chart followed by cards. The state starts as null,
 * which draws a spinner; an empty array draws the explanatory text, a filled one the chart and the
 * cards. Both open a schedule through the same handler, which waits for the pushed page to close
 * and then bumps a counter that the load effect depends on.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { getCapillaryScheduleTypeTypeText } from '../../../domain/capillary-schedule-values';
import { i18n } from '../../../domain/i18n';
import { debugLog } from '../../../platform/logger';
import { useAppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { ErrorPage } from '../../components/error-page';
import { SvgImage } from '../../components/svg-image';
import { useKeptScroll } from '../../components/use-kept-scroll';
import { CapillarySchedulePage, HistoryFrame } from '../capillary-schedule/capillary-schedule-page';
import { fromToText } from './from-to-text';
import { HistoryChart } from './history-chart';
import './capillary-schedule-history-page.css';
import { errorText } from '../../../domain/error-text';

/** The user's concluded and archived schedules; each opens read-only. */
export function CapillaryScheduleHistoryPage() {
  const store = useAppServices().capillaryScheduleStore;
  const [schedules, setSchedules] = useState<CapillarySchedule[] | null>(null);
  // Bumped when a schedule page closes: the history is asked for afresh (it may have been deleted).
  const [shown, setShown] = useState(0);
  // The flag turns true with the first answer, a failed one included, and stays true during later
  // loads, as the list does not go back to null.
  const scroll = useKeptScroll('capillary_schedule_history', schedules !== null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `shown` asks for the history again
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // unmounting or after a newer load has begun is dropped and cannot overwrite the state.
    let live = true;
    store.loadHistory().then(
      (history) => live && setSchedules(history),
      (error: unknown) => {
        debugLog(`📥 History: ${errorText(error)}`);
        // A late failure is still logged above, but opens no error page over whatever the user has
        // moved on to.
        if (!live) return;
        // Leaves the null state, or the spinner would go on turning behind the error page.
        setSchedules([]);
        void ErrorPage.show(error);
      },
    );
    return () => {
      live = false;
    };
  }, [store, shown]);

  const open = async (schedule: CapillarySchedule) => {
    await Dialogs.push(<CapillarySchedulePage schedule={schedule} />);
    // Counts from the current value, because the `shown` this closure captured may be out of date
    // by the time the page closes.
    setShown((count) => count + 1);
  };

  return (
    <HistoryFrame {...scroll}>
      {schedules === null ? (
        <div className="history-centre">
          <IonSpinner name="crescent" />
        </div>
      ) : schedules.length === 0 ? (
        <div className="history-centre history-empty">
          <h2>{i18n('Não há histórico disponível!')}</h2>
          <p>
            {i18n(
              'Este painel irá mostrar os cronogramas assim que eles forem concluídos, onde você poderá rever os passos, anotações e fotos.',
            )}
          </p>
        </div>
      ) : (
        <div className="history-list">
          <HistoryChart schedules={schedules} onOpen={(schedule) => void open(schedule)} />
          {schedules.map((schedule) => (
            <button
              type="button"
              key={schedule.id}
              className="history-card"
              onClick={() => void open(schedule)}
            >
              <SvgImage asset={`assets/svg/${schedule.typeInitial}.svg`} width={40} height={40} />
              <span className="history-card-texts">
                <span className="history-card-title">{getCapillaryScheduleTypeTypeText(schedule.type)}</span>
                <span className="history-card-subtitle">{fromToText(schedule)}</span>
              </span>
              <IonIcon icon={chevronForward} className="history-card-chevron" aria-hidden="true" />
            </button>
          ))}
        </div>
      )}
    </HistoryFrame>
  );
}
