/*
 * Shows the last step before a schedule starts: the plan picked from the quiz scores, the
 * instructions with a read-aloud button, and the start button. The schedule it draws comes from
 * useQuizSchedule, which keeps the object the store held when the page opened. Starting reads the
 * store's current schedule again, marks it active in place, closes the page and saves in the
 * background. Reading aloud runs on its own, tied to the page only by the `reading` flag and by
 * the cleanup that stops the voice.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../../../domain/enums';
import { i18n } from '../../../../domain/i18n';
import { useAppServices } from '../../../app-services';
import { showAlert } from '../../../components/dialogs';
import { ErrorPage } from '../../../components/error-page';
import { PageBackButton } from '../../../components/page-back-button';
import { usePageClose } from '../../../components/page-stack-host';
import { RecommendationTile } from '../../../components/recommendation-tile';
import { TTS } from '../../../components/tts';
import { IonCard } from '../../../toolkit/ion-card';
import { IonCardContent } from '../../../toolkit/ion-card-content';
import { typeBandColour } from '../type-color';
import { TypePicture } from '../type-picture';
import { START_SCHEDULE_INSTRUCTIONS } from './quiz-texts';
import { useQuizSchedule } from './use-quiz-schedule';
import './quiz.css';

/**
 * Matched against the schedule's type by identity; a type not listed here leaves all three names
 * in the unchosen style. The names are translation keys, passed through i18n only when drawn.
 */
const PLANS = [
  [CapillaryScheduleType.hydratation, 'A - Manutenção'],
  [CapillaryScheduleType.nutrition, 'B - Danos leves'],
  [CapillaryScheduleType.reconstrution, 'C - Danos pesados'],
] as const;

const READY_MESSAGE =
  'Agora basta seguir as instruções dadas, realizar as lavagens com produtos ou receitas caseiras apropriadas para cada etapa e marcar cada passo como feito.\n\nNão esqueça de interagir em nosso fórum e Instagram, pois sempre damos dicas valiosas nestes canais.';

/** "Iniciar cronograma": the chosen plan with its scores; the button makes the schedule active. */
export function StartSchedulePage() {
  const store = useAppServices().capillaryScheduleStore;
  const close = usePageClose();
  const { schedule } = useQuizSchedule();
  const [reading, setReading] = useState(false);
  // The count itself is never read; raising it only forces a redraw.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  // Tells the pending read-aloud call whether the page is still mounted. A ref, because that call
  // outlives the render that started it and must see the latest value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: StrictMode unmounts and remounts the page once at start.
    shown.current = true;
    // Leaving the page silences the voice, which would otherwise go on over the next screen.
    return () => {
      shown.current = false;
      TTS.stop();
    };
  }, []);
  // Without a schedule useQuizSchedule's effect unwinds the pages, so nothing is drawn meanwhile.
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (schedule === null) return null;

  const readInstructions = async () => {
    // The same button starts and stops. The stopping tap leaves `reading` alone: the first call,
    // still waiting on speak, clears it when that returns.
    if (reading) {
      TTS.stop();
      return;
    }
    setReading(true);
    await TTS.speak(i18n(START_SCHEDULE_INSTRUCTIONS));
    // Skipped once the page is gone, as there is no button left to update.
    if (shown.current) setReading(false);
  };

  // The status changes before the page closes and before the save begins, so the save carries the
  // active status. The alert doesn't wait for the save; a failed one shows the error page
  // afterwards.
  const start = () => {
    refresh();
    const current = store.currentCapillarySchedule;
    if (current === null) return;
    current.status = CapillaryScheduleStatus.active;
    close();
    showAlert(i18n(READY_MESSAGE), i18n('Tudo pronto'));
    // The `true` saves the steps along with the schedule, unlike useSaveAnswer, which leaves them
    // out.
    store.saveCurrentCapillarySchedule(current, true).catch((error: unknown) => void ErrorPage.show(error));
  };

  // Each score is both the printed percentage and the flex-grow of its segment: 50, 30 and 20
  // share the bar's spare width 5:3:2.
  const scores = [
    [schedule.hScore, 'quiz-score-h'],
    [schedule.nScore, 'quiz-score-n'],
    [schedule.rScore, 'quiz-score-r'],
  ] as const;
  return (
    <IonPage className="quiz-page">
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Iniciar cronograma')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard>
          <IonCardContent>
            <div className="quiz-plan">
              <TypePicture type={schedule.type} width={80} height={100} />
              <div>
                <p className="quiz-plan-intro">
                  {i18n('Baseado em tuas respostas, o melhor cronograma para você neste momento é')}
                </p>
                {PLANS.map(([type, name]) =>
                  type === schedule.type ? (
                    <p
                      key={name}
                      className="quiz-plan-chosen"
                      style={{ color: typeBandColour(schedule.type) }}
                    >
                      {i18n(name)}
                    </p>
                  ) : (
                    <p key={name} className="quiz-plan-other">
                      {i18n(name)}
                    </p>
                  ),
                )}
              </div>
            </div>
            <div className="quiz-score-bar">
              {scores.map(([score, className]) => (
                <span key={className} className={className} style={{ flexGrow: score }}>
                  {` ${score}% `}
                </span>
              ))}
            </div>
          </IonCardContent>
        </IonCard>
        <RecommendationTile locationId={`PosQuiz${schedule.typeInitial}`} />
        <IonButton fill="clear" className="quiz-read-aloud" onClick={() => void readInstructions()}>
          <IonIcon aria-hidden="true" slot="start" icon={reading ? volumeMuteOutline : volumeHighOutline} />
          {reading ? i18n('Parar') : i18n('Ler instruções')}
        </IonButton>
        <p className="quiz-note">{i18n(START_SCHEDULE_INSTRUCTIONS)}</p>
        <IonButton className="quiz-start-button" expand="block" onClick={start}>
          {i18n('INICIAR CRONOGRAMA')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
