import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmarkCircle, chevronForward, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useReducer } from 'react';
import type { CapillarySchedule } from '../../../../domain/capillary-schedule';
import {
  CapillaryScheduleElasticityTest,
  CapillaryScheduleHairCurvature,
  CapillaryScheduleHairType,
  CapillarySchedulePorosityTest,
  CapillaryScheduleThermalDamage,
} from '../../../../domain/enums';
import { i18n } from '../../../../domain/i18n';
import { type ScreenSettings, useAppServices } from '../../../app-services';
import { Dialogs } from '../../../components/dialogs';
import { ErrorPage } from '../../../components/error-page';
import { forumAddress } from '../../../components/help-page';
import { openLink } from '../../../components/open-link';
import { SvgImage } from '../../../components/svg-image';
import { DateTimePage } from './date-time-page';
import { ElasticityTestPage } from './elasticity-test-page';
import { EmptyCapillaryScheduleView } from './empty-capillary-schedule-view';
import { HairCurvaturePage } from './hair-curvature-page';
import { HairStatePage } from './hair-state-page';
import { HairTypePage } from './hair-type-page';
import { HasDamagePage } from './has-damage-page';
import { PorosityTestPage } from './porosity-test-page';
import { ThermalDamagePage } from './thermal-damage-page';
import './quiz.css';

const TROUBLESHOOTING_PATH = '/d/54-como-resolver-falhas-na-aplicacao';

interface QuestionRow {
  title: string;
  subtitle: (schedule: CapillarySchedule) => string;
  answered: (schedule: CapillarySchedule) => boolean;
  page: () => ReactElement;
}

const ROWS: readonly QuestionRow[] = [
  {
    title: 'Curvatura do fio',
    subtitle: (s) => s.hairCurvatureText,
    answered: (s) => s.hairCurvature !== CapillaryScheduleHairCurvature.none,
    page: () => <HairCurvaturePage />,
  },
  {
    title: 'Tipo do fio',
    subtitle: (s) => s.hairTypeResumeText,
    // The oiliness alone marks the row: length and thickness are asked on the same page.
    answered: (s) => s.hairType !== CapillaryScheduleHairType.none,
    page: () => <HairTypePage />,
  },
  {
    title: 'Danos causados',
    subtitle: (s) => s.hasDamageText,
    answered: (s) => s.hasDamage !== null,
    page: () => <HasDamagePage />,
  },
  {
    title: 'Danos térmicos',
    subtitle: (s) => s.thermalDamageText,
    answered: (s) => s.thermalDamage !== CapillaryScheduleThermalDamage.none,
    page: () => <ThermalDamagePage />,
  },
  {
    title: 'Estado do cabelo',
    subtitle: (s) => s.stateText,
    answered: (s) => s.hasFrizz !== null && s.isThin !== null && s.stumpsWhenWet !== null,
    page: () => <HairStatePage />,
  },
  {
    title: 'Teste de elasticidade',
    subtitle: (s) => s.elasticityTestText,
    answered: (s) => s.elasticityTest !== CapillaryScheduleElasticityTest.none,
    page: () => <ElasticityTestPage />,
  },
  {
    title: 'Teste de porosidade',
    subtitle: (s) => s.porosityTestText,
    answered: (s) => s.porosityTest !== CapillarySchedulePorosityTest.none,
    page: () => <PorosityTestPage />,
  },
  {
    title: 'Datas e notificações',
    subtitle: (s) => s.washingsPerWeekText,
    answered: () => false,
    page: () => <DateTimePage />,
  },
];

/** The how-to video's address, when the deployment gives one. */
function howToVideoUrl(settings: ScreenSettings): string | null {
  const value = settings.howToVideoUrl;
  return value === undefined || value === '' ? null : value;
}

/** A draft's quiz: the eight questions with their answers so far. */
export const DraftCapillaryScheduleView = observer(function DraftCapillaryScheduleView() {
  const services = useAppServices();
  const store = services.capillaryScheduleStore;
  const schedule = store.currentCapillarySchedule;
  // A page edits the schedule in place: redraw once it closes, saved or not.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  if (schedule === null) return <EmptyCapillaryScheduleView />;

  const deleteDraft = async () => {
    const confirmed = await Dialogs.showImportantConfirmation(
      i18n('Tem certeza de que deseja excluir todas as respostas?'),
      i18n('Excluir rascunho?'),
    );
    if (!confirmed) return;
    await store.deleteCurrentCapillarySchedule().catch((error: unknown) => void ErrorPage.show(error));
  };
  const video = howToVideoUrl(services.settings);
  const troubleshooting = forumAddress(services.settings.forumHost, TROUBLESHOOTING_PATH);

  return (
    <div className="draft-view">
      <div className="draft-band">
        <SvgImage asset="assets/svg/QuizIntro.svg" width={72} height={72} />
        <p className="draft-band-text">
          {i18n('Responda as 8 perguntas abaixo para criar um cronograma feito especialmente para você.')}
        </p>
        <IonButton
          fill="clear"
          className="draft-delete"
          onClick={() => void deleteDraft()}
          aria-label={i18n('Excluir rascunho?')}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <IonList className="draft-list">
        <IonItem
          button
          detail={false}
          disabled={video === null}
          onClick={() => video !== null && void openLink(services, video)}
        >
          <SvgImage asset="assets/svg/YouTube.svg" width={40} height={40} className="draft-row-icon" />
          <IonLabel className="draft-video">{i18n('Veja como responder')}</IonLabel>
          <IonIcon slot="end" icon={chevronForward} />
        </IonItem>
        {ROWS.map((row, index) => {
          const answered = row.answered(schedule);
          return (
            <IonItem
              key={row.title}
              button
              detail={false}
              data-answered={String(answered)}
              className="draft-row"
              onClick={() => void Dialogs.push(row.page()).then(redraw)}
            >
              {answered ? (
                <IonIcon
                  icon={checkmarkCircle}
                  className="draft-mark draft-answered"
                  aria-label={i18n('Respondido')}
                />
              ) : (
                <span className="draft-mark draft-number">{index + 1}</span>
              )}
              <IonLabel>
                <h2>{i18n(row.title)}</h2>
                <p>{row.subtitle(schedule)}</p>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} />
            </IonItem>
          );
        })}
      </IonList>
      <p className="quiz-note">
        {i18n(
          'Caso você tenha problemas em concluir este questionário, por favor, tente limpar as configurações do aplicativo, conforme item 5 do link abaixo:',
        )}
      </p>
      <IonButton
        fill="clear"
        className="draft-help-link"
        onClick={() => void openLink(services, troubleshooting)}
      >
        {troubleshooting}
      </IonButton>
    </div>
  );
});
