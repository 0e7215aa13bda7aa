import type { IonDatetime as Wrapped } from '@ionic/react';
import { onDemand } from './on-demand';

/** The toolkit's date picker, its code (a large part of the toolkit) loaded when first drawn. */
export const IonDatetime = onDemand(
  async () => (await import('./ion-datetime-element')).IonDatetimeElement,
) as typeof Wrapped;
