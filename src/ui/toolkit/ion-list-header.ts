/**
 * The toolkit's IonListHeader on its own: imported by the pages that show it, so its code ships in their
 * chunks instead of the first download (the toolkit's React module is one module for all).
 */
import { defineCustomElement, IonListHeader as Element } from '@ionic/core/components/ion-list-header.js';
import type { IonListHeader as Wrapped } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonListHeader = createComponent({
  tagName: 'ion-list-header',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Wrapped;
