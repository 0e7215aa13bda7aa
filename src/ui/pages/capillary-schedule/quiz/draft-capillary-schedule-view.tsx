/*
 * Shows the current draft as a list of questions and opens the page that answers the one tapped. A
 * constant table describes each question by functions of the schedule, so the view holds no
 * answers itself: on every draw it evaluates the table against the store's current schedule and
 * hands plain rows to QuestionList. A tapped row pushes its page through Dialogs, the page edits
 * that same schedule object, and closing it triggers a redraw that evaluates the table again. With
 * no current schedule the view gives way to the empty one.
 */
import { IonButton } from '@ionic/react';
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
import { useAppServices } from '../../../app-services';
import { Dialogs } from '../../../components/dialogs';
import { ErrorPage } from '../../../components/error-page';
import { forumAddress } from '../../../components/help-page';
import { openLink } from '../../../components/open-link';
import { RecommendationTile } from '../../../components/recommendation-tile';
import { DateTimePage } from './date-time-page';
import { ElasticityTestPage } from './elasticity-test-page';
import { EmptyCapillaryScheduleView } from './empty-capillary-schedule-view';
import { HairCurvaturePage } from './hair-curvature-page';
import { HairStatePage } from './hair-state-page';
import { HairTypePage } from './hair-type-page';
import { HasDamagePage } from './has-damage-page';
import { PorosityTestPage } from './porosity-test-page';
import { QuestionList } from './question-list';
import { ThermalDamagePage } from './thermal-damage-page';
import './quiz.css';

const TROUBLESHOOTING_PATH = '/d/54-como-resolver-falhas-na-aplicacao';

/**
 * Subtitle and answered are functions rather than values because the table is built once, while
 * the schedule changes between draws. The page is a function too, so its element is created when
 * the row is tapped.
 */
interface QuestionRow {
  title: string;
  subtitle: (schedule: CapillarySchedule) => string;
  answered: (schedule: CapillarySchedule) => boolean;
  page: () => ReactElement;
}

/**
 * The order here is the order on screen, and the number of an unanswered row follows from it:
 * "Danos causados" is third and shows 3. The introduction's text says 8 questions, so adding or
 * removing a row means changing that text as well.
 */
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
    // False is a real answer ("no damage"), so the test must be against null; a plain truth test
    // would leave that row unanswered.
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
    // All three fields must be non-null, though each may be false. The hair-state page fills them
    // when it opens, so a mere visit completes this row.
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
    // This row keeps its number whatever is stored; its subtitle still reports the washings per
    // week.
    answered: () => false,
    page: () => <DateTimePage />,
  },
];

/** A draft's quiz: the eight questions with their answers so far. */
export const DraftCapillaryScheduleView = observer(function DraftCapillaryScheduleView() {
  const services = useAppServices();
  const store = services.capillaryScheduleStore;
  const schedule = store.currentCapillarySchedule;
  // A page edits the schedule in place: redraw once it closes, saved or not.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The early return has to stay below the hooks, because React needs the same hooks to run in the
  // same order on each draw.
  if (schedule === null) return <EmptyCapillaryScheduleView />;

  const deleteDraft = async () => {
    const confirmed = await Dialogs.showImportantConfirmation(
      i18n('Tem certeza de que deseja excluir todas as respostas?'),
      i18n('Excluir rascunho?'),
    );
    if (!confirmed) return;
    // A failed deletion is shown on the error page and ends there, so the caller can drop the
    // promise without an unhandled rejection.
    await store.deleteCurrentCapillarySchedule().catch((error: unknown) => void ErrorPage.show(error));
  };
  // One string serves as both the link's visible label and the address it opens, so the two cannot
  // differ.
  const troubleshooting = forumAddress(services.settings.forumHost, TROUBLESHOOTING_PATH);

  return (
    <div className="draft-view">
      <QuestionList
        picture="assets/svg/QuizIntro.svg"
        text={i18n('Responda as 8 perguntas abaixo para criar um cronograma feito especialmente para você.')}
        deleteLabel={i18n('Excluir rascunho?')}
        onDelete={() => void deleteDraft()}
        rowClassName="draft-row"
        afterVideo={
          <>
            <hr className="recommendation-divider" />
            <RecommendationTile locationId="PreQuiz" />
          </>
        }
        rows={ROWS.map((row) => ({
          title: row.title,
          subtitle: row.subtitle(schedule),
          answered: row.answered(schedule),
          // The redraw runs when the push promise resolves; the value it passes along is ignored
          // by the reducer, which just adds 1 to force a new draw.
          open: () => void Dialogs.push(row.page()).then(redraw),
        }))}
      />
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
