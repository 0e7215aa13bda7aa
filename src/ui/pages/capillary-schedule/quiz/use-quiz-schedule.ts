import { useEffect, useReducer, useState } from 'react';
import type { CapillarySchedule } from '../../../../domain/capillary-schedule';
import { useAppServices } from '../../../app-services';
import { ErrorPage } from '../../../components/error-page';
import { usePageClose } from '../../../components/page-stack-host';
import { unwindToFirstPage } from './unwind-to-first-page';

/**
 * The store's current schedule as it was when the page opened (the page edits that object in
 * place); without one the pages unwind to the first page. `refresh` redraws after an edit.
 */
export function useQuizSchedule(): { schedule: CapillarySchedule | null; refresh: () => void } {
  const store = useAppServices().capillaryScheduleStore;
  const [schedule] = useState(() => store.currentCapillarySchedule);
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (schedule === null) unwindToFirstPage();
  }, [schedule]);
  return { schedule, refresh };
}

/** Confirming an answer: closes the page, then saves the schedule (without its steps). */
export function useSaveAnswer(): (schedule: CapillarySchedule) => void {
  const store = useAppServices().capillaryScheduleStore;
  const close = usePageClose();
  return (schedule) => {
    close();
    if (store.currentCapillarySchedule === null) return;
    store.saveCurrentCapillarySchedule(schedule).catch((error: unknown) => void ErrorPage.show(error));
  };
}
