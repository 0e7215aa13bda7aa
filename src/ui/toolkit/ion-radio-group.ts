/**
 * The toolkit's IonRadioGroup on its own: imported by the pages that show it, so its code ships in their
 * chunks instead of the first download (the toolkit's React module is one module for all).
 */
import { defineCustomElement, IonRadioGroup as Element } from '@ionic/core/components/ion-radio-group.js';
import type { IonRadioGroup as Wrapped } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRadioGroup = createComponent({
  tagName: 'ion-radio-group',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
}) as unknown as typeof Wrapped;
