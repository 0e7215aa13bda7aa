import { IonButton, IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { i18n } from '../domain/i18n';

export interface StartupErrorViewProps {
  onSolutions(): void;
  onContact(): void;
}

/** What the frame shows when start-up fails: help, or the report e-mail to support. */
export function StartupErrorView({ onSolutions, onContact }: StartupErrorViewProps) {
  return (
    <div className="startup-error warning-background">
      <div className="error-column">
        <IonIcon icon={warning} className="warning-icon" aria-hidden="true" />
        <h1 className="oops">OOPS!</h1>
        <p className="centred-text">
          {i18n(
            '\nHouve um erro inesperado ao iniciar a app.\n\nVocê pode tentar ver soluções para este problema ou entrar em contato conosco:\n',
          )}
        </p>
        <IonButton className="solutions-button" onClick={onSolutions}>
          {i18n('VER SOLUÇÕES')}
        </IonButton>
        <IonButton className="contact-button" onClick={onContact}>
          {i18n('FALE CONOSCO')}
        </IonButton>
      </div>
    </div>
  );
}
