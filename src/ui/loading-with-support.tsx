import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { i18n } from '../domain/i18n';

const TICK_MILLISECONDS = 5000;

export interface LoadingWithSupportProps {
  background: string;
  indicator: string;
  onHelp(): void;
  onRestart(): void;
}

/**
 * The loading view: after 10 seconds it offers help, after 15 a restart. A timer ticks every 5
 * seconds from the moment the view shows, giving 0, 1, 2, ...
 */
export function LoadingWithSupport({ background, indicator, onHelp, onRestart }: LoadingWithSupportProps) {
  const [counter, setCounter] = useState(0);
  useEffect(() => {
    let ticks = 0;
    const timer = setInterval(() => {
      setCounter(ticks);
      ticks += 1;
    }, TICK_MILLISECONDS);
    return () => clearInterval(timer);
  }, []);
  return (
    // The whole screen while it shows: its main landmark.
    <main className="loading-view" style={{ background }}>
      <p className="loading-text" style={{ color: indicator }}>
        {i18n('Preparando teu cronograma')}
      </p>
      <div style={{ height: 16 }} />
      <IonSpinner
        name="circular"
        style={{ color: indicator }}
        aria-label={i18n('Preparando teu cronograma')}
      />
      {counter === 1 && (
        <IonButton className="tonal-button" style={{ marginTop: 32 }} onClick={onHelp}>
          {i18n('Precisa de ajuda?')}
        </IonButton>
      )}
      {counter >= 2 && (
        <IonButton className="restart-button" style={{ marginTop: 32 }} onClick={onRestart}>
          {i18n('TOQUE PARA REINICIAR')}
        </IonButton>
      )}
    </main>
  );
}
