import { IonAlert as Wrapped } from '@ionic/react';
import { onDemandOverlay } from './on-demand-overlay';

/** The toolkit's IonAlert, its element code loaded when the first one is drawn. */
export const IonAlert = onDemandOverlay(() => import('@ionic/core/components/ion-alert.js'), Wrapped);
