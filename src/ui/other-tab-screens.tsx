import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { i18n } from '../domain/i18n';
import { StartupScreen } from './startup-screens';
import './other-tab-screens.css';

/** How long a take-over waits before saying that the other tab has not answered. */
const PATIENCE_MILLISECONDS = 10_000;

export interface OtherTabScreenProps {
  /** Asks the other tab to let go; the screen waits (and says so) until start-up goes on. */
  onUseHere(): void;
  /** The request was made already (a tab taking the app back): the screen starts waiting. */
  waiting?: boolean;
  /** The other tab was asked already and did not let go: the screen says to close it. */
  unanswered?: boolean;
}

/** The whole app in a tab opened while another tab of the app holds the database. */
export function OtherTabScreen({ onUseHere, waiting = false, unanswered = false }: OtherTabScreenProps) {
  const [asked, setAsked] = useState(waiting);
  const [slow, setSlow] = useState(unanswered);
  useEffect(() => {
    if (!asked) return;
    const timer = setTimeout(() => setSlow(true), PATIENCE_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [asked]);
  const askForTheApp = () => {
    setAsked(true);
    onUseHere();
  };
  let status = '';
  if (slow)
    status = i18n('A outra aba ainda não liberou o app. Se ela não responder, feche-a para continuar aqui.');
  else if (asked) status = i18n('Aguardando a outra aba salvar e liberar o app...');
  return (
    <StartupScreen title={i18n('Aberto em outra aba')}>
      <p className="centred-text">
        {i18n(
          'O Cronograma Capilar já está aberto em outra aba ou janela deste navegador. Ele funciona em uma aba por vez, para que nada do que você fizer se perca.',
        )}
      </p>
      <IonButton className="use-here" disabled={asked} onClick={askForTheApp}>
        {asked ? <IonSpinner name="crescent" aria-hidden="true" className="use-here-spinner" /> : null}
        {i18n('Usar nesta aba')}
      </IonButton>
      <p className="centred-text" role="status">
        {status}
      </p>
    </StartupScreen>
  );
}

/** The whole app in the tab that gave the database to another tab: all was saved, and it can come back. */
export function MovedToOtherTabScreen({ onUseHere }: { onUseHere(): void }) {
  return (
    <StartupScreen title={i18n('Em uso em outra aba')}>
      <p className="centred-text">
        {i18n('Você passou a usar o Cronograma Capilar em outra aba. Tudo o que você fez aqui foi salvo.')}
      </p>
      <IonButton className="use-here" onClick={onUseHere}>
        {i18n('Usar nesta aba')}
      </IonButton>
    </StartupScreen>
  );
}
