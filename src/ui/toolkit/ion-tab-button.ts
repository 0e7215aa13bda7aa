import { defineCustomElement } from '@ionic/core/components/ion-tab-button.js';
import { IonTabButton } from '@ionic/react';

// Defined here, with the pages that show it, rather than in the first download.
defineCustomElement();

export { IonTabButton };
