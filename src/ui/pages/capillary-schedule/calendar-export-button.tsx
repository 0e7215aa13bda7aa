/*
 * Offers a button that turns the schedule's pending steps into an iCalendar file and passes it to
 * the platform's sharing service. The component draws nothing without that service or without
 * pending steps. A tap builds the text, encodes it as UTF-8 bytes and shares it; a failure at any
 * of these points ends in one error dialog.
 */
import { IonButton } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { DateTime } from '../../../domain/date-time';
import { errorText } from '../../../domain/error-text';
import { i18n } from '../../../domain/i18n';
import { pendingSteps } from '../../../domain/pending-steps';
import { debugLog } from '../../../platform/logger';
import { useAppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { InlineIcon } from '../../components/inline-icon';

/** "Adicionar ao calendário": the pending steps as a calendar file, shared or downloaded. */
export function CalendarExportButton({ schedule }: { schedule: CapillarySchedule }) {
  const sharing = useAppServices().personalData?.sharing;
  // Both conditions hide the button: personalData is optional, and a schedule with nothing pending
  // would give a calendar without entries.
  if (sharing === undefined || pendingSteps(schedule).length === 0) return null;
  const exportCalendar = async () => {
    try {
      // The calendar file's code loads with the first tap.
      const { scheduleCalendar } = await import('../../../domain/icalendar');
      // The current time is read at the tap, not at render, so a page left open for hours still
      // exports from the right moment.
      const text = scheduleCalendar(schedule, DateTime.now());
      await sharing.share(
        { name: 'cronograma-capilar.ics', mimeType: 'text/calendar', bytes: new TextEncoder().encode(text) },
        i18n('Adicionar ao calendário'),
      );
    } catch (error) {
      debugLog(`Calendar export failed: ${errorText(error)}`);
      await Dialogs.showOKDialog(i18n('Não foi possível criar o arquivo do calendário.'), 'Oops');
    }
  };
  return (
    <IonButton
      className="calendar-export"
      expand="block"
      fill="outline"
      onClick={() => void exportCalendar()}
    >
      <InlineIcon slot="start" icon={calendarOutline} />
      {i18n('Adicionar ao calendário')}
    </IonButton>
  );
}
