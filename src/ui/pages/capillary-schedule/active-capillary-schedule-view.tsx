/*
 * Puts a schedule's parts on one screen and decides what a tap on a step or a free day does. The
 * card, calendar and list share one handler, which opens the step page or, for null, shows an
 * alert. Being a MobX observer, the view renders again when the store data it reads changes.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { i18n } from '../../../domain/i18n';
import type { CalendarFormat } from '../../../stores/capillary-schedule-store';
import { useAppServices } from '../../app-services';
import { showAlert } from '../../components/dialogs';
import { Calendar } from './calendar';
import { CalendarExportButton } from './calendar-export-button';
import { ControlBlock } from './control-block';
import { NextStepCard } from './next-step-card';
import { pushStepPage } from './page-routes';
import { buildStepEvents } from './step-events';
import { StepList } from './step-list';
import { UnsyncedRowsNotice } from './unsynced-rows-notice';
import './capillary-schedule.css';

export interface ActiveCapillaryScheduleViewProps {
  schedule: CapillarySchedule;
}

/**
 * A schedule's next step, controls, calendar and steps: the current one on the home screen, or
 * a past one (read-only) from the history.
 */
export const ActiveCapillaryScheduleView = observer(function ActiveCapillaryScheduleView({
  schedule,
}: ActiveCapillaryScheduleViewProps) {
  const store = useAppServices().capillaryScheduleStore;
  // The store supplies only the starting value; later changes arrive through `onFormatChanged`.
  const [format, setFormat] = useState<CalendarFormat>(() => store.activeCalendarFormat);
  // The count itself is never read; raising it forces a new render after a step page closes.
  const [, setRefreshes] = useState(0);
  const disposed = useRef(false);
  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and the effect once more
    // on the same component.
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);

  const current = store.currentCapillarySchedule;
  const isCurrent = current !== null && current.id === schedule.id;
  // For the current schedule the store's steps are used, since the store may hold a newer object
  // than the prop.
  const stepEvents = buildStepEvents(isCurrent ? current.steps : schedule.steps);

  const openStep = useCallback(
    async (step: CapillaryScheduleStep | null) => {
      if (step === null) {
        showAlert(
          i18n(
            'O dia selecionado não é dia de cronograma, então, se você quiser lavar teus cabelos, você pode lavar normalmente com shampoo e condicionador.',
          ),
          i18n('Dia normal'),
        );
        return;
      }
      // Read at the moment of the tap, because the current schedule may have been replaced or
      // concluded since the last render.
      const now = store.currentCapillarySchedule;
      const readOnly = !(
        now !== null &&
        now.id === schedule.id &&
        now.status === CapillaryScheduleStatus.active
      );
      await pushStepPage(step, readOnly);
      // The step may have changed on its screen.
      if (!disposed.current) setRefreshes((count) => count + 1);
    },
    [store, schedule],
  );
  const open = (step: CapillaryScheduleStep | null) => void openStep(step);

  return (
    <div className="active-schedule">
      {isCurrent && <UnsyncedRowsNotice schedule={current} />}
      <NextStepCard schedule={schedule} openStep={open} />
      <ControlBlock schedule={schedule} onFormatChanged={setFormat} />
      {isCurrent && <CalendarExportButton schedule={current} />}
      <Calendar schedule={schedule} format={format} stepEvents={stepEvents} openStep={open} />
      <StepList steps={schedule.steps} openStep={open} />
    </div>
  );
});
