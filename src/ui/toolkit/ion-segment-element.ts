/** The toolkit's IonSegment and IonSegmentButton themselves, loaded by ./ion-segment when first drawn. */

import { defineCustomElement, IonSegment as Element } from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as ButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import type { IonSegment as Wrapped, IonSegmentButton as WrappedButton } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The props on the left of the events map are what React callers pass, and the names on the right
 * are the DOM events listened for. The cast restores the React package's prop types through a
 * type-only import, which leaves no runtime import of that package here.
 */
export const IonSegmentElement = createComponent({
  tagName: 'ion-segment',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange', onIonSelect: 'ionSelect' },
  defineCustomElement,
}) as unknown as typeof Wrapped;

/**
 * Both element modules export a defineCustomElement, so the button's comes in under another name.
 */
export const IonSegmentButtonElement = createComponent({
  tagName: 'ion-segment-button',
  elementClass: ButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
}) as unknown as typeof WrappedButton;
