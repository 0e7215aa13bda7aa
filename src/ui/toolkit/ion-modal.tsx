import { IonModal as Wrapped } from '@ionic/react';
import { onDemandOverlay } from './on-demand-overlay';

/** The toolkit's IonModal, its element code loaded when the first one is drawn. */
export const IonModal = onDemandOverlay(() => import('@ionic/core/components/ion-modal.js'), Wrapped);
