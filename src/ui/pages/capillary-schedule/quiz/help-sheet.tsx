import { IonContent } from '@ionic/react';
import { i18n } from '../../../../domain/i18n';
import { TTS } from '../../../components/tts';
import { IonModal } from '../../../toolkit/ion-modal';

/** The help text in a bottom sheet; it is read aloud while open and the reading stops on close. */
export function HelpSheet({
  text,
  isOpen,
  onClose,
  scrolls = false,
}: {
  text: string;
  isOpen: boolean;
  onClose: () => void;
  /** A long text: the sheet scrolls and opens at half height. */
  scrolls?: boolean;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      initialBreakpoint={scrolls ? 0.5 : 0.75}
      breakpoints={[0, 0.5, 0.75, 1]}
      onDidDismiss={() => {
        TTS.stop();
        onClose();
      }}
      className="quiz-help-sheet"
      aria-label={i18n('Ajuda')}
    >
      <IonContent className="ion-padding">
        <p className="quiz-help-text">{text}</p>
      </IonContent>
    </IonModal>
  );
}

/** Starts reading the help text; the sheet shows it. */
export function speakHelp(text: string): void {
  void TTS.speak(text);
}
