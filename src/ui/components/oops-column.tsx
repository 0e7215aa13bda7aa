import { IonButton, IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { i18n } from '../../domain/i18n';

export interface OopsColumnProps {
  /** The explanation, already translated. */
  readonly message: string;
  onSolutions(): void;
  onContact(): void;
  /** Shown under the two buttons. */
  readonly children?: ReactNode;
}

/** The warning, "OOPS!", the explanation and the "VER SOLUÇÕES" / "FALE CONOSCO" buttons. */
export function OopsColumn({ message, onSolutions, onContact, children }: OopsColumnProps) {
  return (
    <div className="error-column">
      <IonIcon icon={warning} className="warning-icon" aria-hidden="true" />
      <h1 className="oops">OOPS!</h1>
      <p className="centred-text">{message}</p>
      <IonButton className="solutions-button" onClick={onSolutions}>
        {i18n('VER SOLUÇÕES')}
      </IonButton>
      <IonButton className="contact-button" onClick={onContact}>
        {i18n('FALE CONOSCO')}
      </IonButton>
      {children}
    </div>
  );
}
