/*
 * Draws the update tile from the version manager's answer and opens the configured store listing
 * on tap. The observer wrapper redraws it when observable state read during render changes.
 */
import { IonIcon } from '@ionic/react';
import { logoGooglePlaystore } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { i18n } from '../../../domain/i18n';
import { useAppServices } from '../../app-services';
import { IonItem } from '../../toolkit/ion-item';
import { IonLabel } from '../../toolkit/ion-label';

/** A green tile when the store lists a newer version; a tap opens the store page. */
export const NewVersionNotice = observer(function NewVersionNotice() {
  const services = useAppServices();
  // Only an explicit false shows the tile. A plain negation would also show it for undefined or
  // null.
  if (services.versionManager.isUpToDate !== false) return null;
  const open = () => {
    services.urlLauncher.openExternal(services.settings.storeListingUrl).catch(() => undefined);
  };
  return (
    <IonItem button detail={false} lines="none" className="home-notice new-version-notice" onClick={open}>
      <IonIcon aria-hidden="true" slot="start" icon={logoGooglePlaystore} />
      <IonLabel>
        <h2>{i18n('Uma nova versão está disponível!')}</h2>
        <p>{i18n('Toque para abrir a loja e atualizar')}</p>
      </IonLabel>
    </IonItem>
  );
});
