/*
 * Draws a tappable warning item for low storage. It doesn't measure storage itself, so whoever
 * renders it decides when it appears.
 */
import { i18n } from '../../../domain/i18n';
import { useAppServices } from '../../app-services';
import { IonItem } from '../../toolkit/ion-item';
import { IonLabel } from '../../toolkit/ion-label';
import { StorageAlertIcon } from './storage-alert-icon';

/** The red tile shown while storage is low; a tap opens the device's storage settings. */
export function LowStorageNotice() {
  const services = useAppServices();
  const open = () => {
    // A rejected open is swallowed, so a failure shows the user nothing and the tile can be tapped
    // again.
    services.deviceSettings.openInternalStorage().catch(() => undefined);
  };
  return (
    <IonItem button detail={false} lines="none" className="home-notice low-storage-notice" onClick={open}>
      <span slot="start">
        <StorageAlertIcon />
      </span>
      <IonLabel>
        <h2>{i18n('Espaço de armazenamento baixo!')}</h2>
        <p>{i18n('Libere espaço de armazenamento para evitar falhas na app!!!')}</p>
      </IonLabel>
    </IonItem>
  );
}
