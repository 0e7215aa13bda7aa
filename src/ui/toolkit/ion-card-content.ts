/**
 * The toolkit's IonCardContent on its own: imported by the pages that show it, so its code ships in their
 * chunks instead of the first download (the toolkit's React module is one module for all).
 */
import { defineCustomElement, IonCardContent as Element } from '@ionic/core/components/ion-card-content.js';
import type { IonCardContent as Wrapped } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonCardContent = createComponent({
  tagName: 'ion-card-content',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Wrapped;
