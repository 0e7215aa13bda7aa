import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { IonItem } from '@ionic/react';

// Defined here, with the pages that show it, rather than in the first download.
defineCustomElement();

export { IonItem };
