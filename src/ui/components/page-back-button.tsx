import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { i18n } from '../../domain/i18n';
import { usePageClose } from './page-stack-host';

/** The back arrow at the start of a pushed page's toolbar: closes the page. */
export function PageBackButton() {
  const close = usePageClose();
  return (
    <IonButtons slot="start">
      <IonButton onClick={() => close()} aria-label={i18n('Voltar')}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
