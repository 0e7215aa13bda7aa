import { IonAlert as Wrapped } from '@ionic/react';
import { onDemand } from './on-demand';

/** The toolkit's IonAlert, its element code loaded when the first one is drawn. */
export const IonAlert = onDemand(async () => {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  return Wrapped;
});
