import { cloudOfflineOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { i18n } from '../../../domain/i18n';
import { useAppServices } from '../../app-services';
import { showAlert } from '../../components/dialogs';
import { InlineIcon } from '../../components/inline-icon';
import { unsyncedRowLines, unsyncedSummaryText } from './unsynced-rows-text';

/**
 * A band over the schedule while some of her changes were refused by the cloud: they stay on
 * this device, and a tap tells which ones and what she can do.
 */
export const UnsyncedRowsNotice = observer(function UnsyncedRowsNotice({
  schedule,
}: {
  schedule: CapillarySchedule;
}) {
  const rows = useAppServices().capillaryScheduleStore.unsyncedRows;
  if (rows.length === 0) return null;
  const showDetails = () =>
    showAlert(unsyncedRowLines(rows, schedule).join('\n\n'), i18n('Alterações não sincronizadas'));
  return (
    <button type="button" className="unsynced-notice" onClick={showDetails}>
      <InlineIcon icon={cloudOfflineOutline} className="unsynced-notice-icon" />
      <span className="unsynced-notice-texts">
        <span className="unsynced-notice-title">{i18n('Alterações não sincronizadas')}</span>
        <span>{unsyncedSummaryText(rows.length)}</span>
        <span className="unsynced-notice-more">{i18n('Toque para ver quais.')}</span>
      </span>
    </button>
  );
});
