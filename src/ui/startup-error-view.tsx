import { i18n } from '../domain/i18n';
import { OopsColumn } from './components/oops-column';

export interface StartupErrorViewProps {
  onSolutions(): void;
  onContact(): void;
}

/** What the frame shows when start-up fails: help, or the report e-mail to support. */
export function StartupErrorView({ onSolutions, onContact }: StartupErrorViewProps) {
  return (
    <div className="startup-error warning-background">
      <OopsColumn
        message={i18n(
          '\nHouve um erro inesperado ao iniciar a app.\n\nVocê pode tentar ver soluções para este problema ou entrar em contato conosco:\n',
        )}
        onSolutions={onSolutions}
        onContact={onContact}
      />
    </div>
  );
}
