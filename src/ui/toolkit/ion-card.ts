import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { IonCard } from '@ionic/react';

// Defined here, with the pages that show it, rather than in the first download.
defineCustomElement();

export { IonCard };
