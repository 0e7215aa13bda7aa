import type { IonSegment as Wrapped, IonSegmentButton as WrappedButton } from '@ionic/react';
import { onDemand } from './on-demand';

/** The toolkit's segmented choice (the profile's theme), its code loaded when first drawn. */
export const IonSegment = onDemand(
  async () => (await import('./ion-segment-element')).IonSegmentElement,
) as typeof Wrapped;

export const IonSegmentButton = onDemand(
  async () => (await import('./ion-segment-element')).IonSegmentButtonElement,
) as typeof WrappedButton;
