import { IonActionSheet as Wrapped } from '@ionic/react';
import { onDemand } from './on-demand';

/** The toolkit's IonActionSheet, its element code loaded when the first one is drawn. */
export const IonActionSheet = onDemand(async () => {
  (await import('@ionic/core/components/ion-action-sheet.js')).defineCustomElement();
  return Wrapped;
});
