import { IonActionSheet as Wrapped } from '@ionic/react';
import { onDemandOverlay } from './on-demand-overlay';

/** The toolkit's IonActionSheet, its element code loaded when the first one is drawn. */
export const IonActionSheet = onDemandOverlay(
  () => import('@ionic/core/components/ion-action-sheet.js'),
  Wrapped,
);
