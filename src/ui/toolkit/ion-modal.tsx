import { IonModal as Wrapped } from '@ionic/react';
import type { ComponentProps } from 'react';
import { onDemand } from './on-demand';

type ModalProps = ComponentProps<typeof Wrapped>;

/**
 * The toolkit's modal names its dialog box after an aria-label on its element, but its React
 * wrapper writes every text prop back onto that element at each render, where the label names
 * nothing and counts as content outside every landmark. Here the label goes onto the dialog
 * box itself as it opens, and never onto the element.
 */
function NamedModal({ 'aria-label': label, onWillPresent, ...props }: ModalProps) {
  return (
    <Wrapped
      {...props}
      onWillPresent={(event) => {
        const box = (event.target as HTMLElement).shadowRoot?.querySelector('[role="dialog"]');
        if (label !== undefined) box?.setAttribute('aria-label', label);
        onWillPresent?.(event);
      }}
    />
  );
}

/** The toolkit's IonModal, its element code loaded when the first one is drawn. */
export const IonModal = onDemand(async () => {
  (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
  return NamedModal;
});
