import { IonModal as Wrapped } from '@ionic/react';
import { onDemand } from './on-demand';

/** The toolkit's IonModal, its element code loaded when the first one is drawn. */
export const IonModal = onDemand(async () => {
  (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
  return Wrapped;
});
