import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { IonFabButton } from '@ionic/react';

// Defined here, with the pages that show it, rather than in the first download.
defineCustomElement();

export { IonFabButton };
