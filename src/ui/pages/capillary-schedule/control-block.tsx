/*
 * Draws the two buttons that act on a shown schedule: one deletes it after a confirmation, the
 * other steps the calendar through its formats. The format lives in the store, so the label and
 * icon follow it through the observer, and the parent is told after each switch.
 */
import { IonButton } from '@ionic/react';
import { calendar, calendarClear, calendarNumber, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { i18n } from '../../../domain/i18n';
import type { CalendarFormat } from '../../../stores/capillary-schedule-store';
import { useAppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { ErrorPage } from '../../components/error-page';
import { InlineIcon } from '../../components/inline-icon';

export interface ControlBlockProps {
  schedule: CapillarySchedule;
  /**
   * Called after the store has taken the new format, with the value read back from it.
   */
  onFormatChanged: (format: CalendarFormat) => void;
}

/**
 * Each entry names its successor, forming a ring: month, two weeks, week, then month again. A new
 * format has to be linked into it to be reachable.
 */
const FORMATS: Readonly<Record<CalendarFormat, { label: string; icon: string; next: CalendarFormat }>> = {
  month: { label: 'Mês', icon: calendar, next: 'twoWeeks' },
  twoWeeks: { label: '2 semanas', icon: calendarNumber, next: 'week' },
  week: { label: 'Semana', icon: calendarClear, next: 'month' },
};

/** Deleting the shown schedule and cycling the calendar format. */
export const ControlBlock = observer(function ControlBlock({ schedule, onFormatChanged }: ControlBlockProps) {
  const store = useAppServices().capillaryScheduleStore;
  // The button shows the format in force, not the one a tap leads to.
  const format = FORMATS[store.activeCalendarFormat];

  const remove = async () => {
    const confirmed = await Dialogs.showImportantConfirmation(
      i18n('Você excluirá o cronograma, anotações e fotos anexadas.\n\nNão será possível mais recuperá-lo!'),
      i18n('Tem certeza de que deseja excluir teu cronograma?'),
    );
    // Nothing is touched before this point, so declining leaves the schedule as it is.
    if (!confirmed) return;
    try {
      // The current schedule has its own delete call in the store; any other, such as one opened
      // from the history, is deleted by id.
      if (store.currentCapillarySchedule?.id === schedule.id) await store.deleteCurrentCapillarySchedule();
      else await store.deleteCapillarySchedule(schedule.id);
    } catch (error) {
      void ErrorPage.show(error);
    }
  };

  const switchFormat = async () => {
    // The next format of the one in force now, not of the one this render showed.
    await store.setActiveCalendarFormat(FORMATS[store.activeCalendarFormat].next);
    onFormatChanged(store.activeCalendarFormat);
  };

  return (
    <div className="control-block">
      <IonButton className="control-delete" color="danger" expand="block" onClick={() => void remove()}>
        <InlineIcon slot="start" icon={trash} />
        {i18n('Excluir')}
      </IonButton>
      <IonButton className="control-format" expand="block" onClick={() => void switchFormat()}>
        <InlineIcon slot="start" icon={format.icon} />
        {i18n(format.label)}
      </IonButton>
    </div>
  );
});
