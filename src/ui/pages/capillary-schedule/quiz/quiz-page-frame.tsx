import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, helpCircleOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { i18n } from '../../../../domain/i18n';
import { PageBackButton } from '../../../components/page-back-button';
import { HelpSheet, speakHelp } from './help-sheet';
import './quiz.css';

export interface QuizPageFrameProps {
  /** Texts already translated. */
  title: string;
  /**
   * Used twice, read aloud by speakHelp and shown in HelpSheet, so it has to make sense when heard
   * as well.
   */
  helpText: string;
  helpScrolls?: boolean;
  /**
   * Leaving it out draws no heading; an empty string would still draw an empty one.
   */
  question?: string;
  /** The confirm button's label; null hides it. */
  confirmLabel: string | null;
  /**
   * Reached through the confirm button alone, so it cannot run while confirmLabel is null.
   */
  onConfirm: () => void;
  children: ReactNode;
}

/** What every quiz page shares: the title bar with help, the question and the green confirm button. */
export function QuizPageFrame({
  title,
  helpText,
  helpScrolls,
  question,
  confirmLabel,
  onConfirm,
  children,
}: QuizPageFrameProps) {
  const [helpOpen, setHelpOpen] = useState(false);
  const showHelp = () => {
    speakHelp(helpText);
    setHelpOpen(true);
  };
  return (
    <IonPage className="quiz-page">
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={showHelp} aria-label={i18n('Ajuda')}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={helpCircleOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {question === undefined ? null : <h2 className="quiz-question">{question}</h2>}
        {children}
      </IonContent>
      {/* The button floats over a strip of its own under the page, so it never covers an option. */}
      {confirmLabel === null ? null : (
        <div className="quiz-confirm-bar">
          <IonButton className="quiz-confirm" color="success" shape="round" onClick={onConfirm}>
            <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
            {confirmLabel}
          </IonButton>
        </div>
      )}
      <HelpSheet text={helpText} isOpen={helpOpen} scrolls={helpScrolls} onClose={() => setHelpOpen(false)} />
    </IonPage>
  );
}
