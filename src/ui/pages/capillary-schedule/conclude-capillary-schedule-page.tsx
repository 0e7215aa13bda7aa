/*
 * Lists the closing questions of the current schedule and, as a last row, the comparison of
 * results. A fixed table describes the rows; each render evaluates it against the store's schedule
 * to get subtitles and ticks. Tapping a row pushes its page and waits for it to close: the result
 * then decides whether this page closes too or is drawn again. Deleting asks for confirmation
 * first and closes the page only after the store has finished.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useReducer, useState } from 'react';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { CapillaryScheduleElasticityTest, CapillarySchedulePorosityTest } from '../../../domain/enums';
import { i18n } from '../../../domain/i18n';
import { useAppServices } from '../../app-services';
import { Dialogs, showAlert } from '../../components/dialogs';
import { ErrorPage } from '../../components/error-page';
import { PageBackButton } from '../../components/page-back-button';
import { usePageClose } from '../../components/page-stack-host';
import { CompareCapillarySchedulePage, NEW_SCHEDULE_CREATED } from './compare-capillary-schedule-page';
import { ElasticityTestPage, HairStatePage, PorosityTestPage } from './quiz';
import { QuestionList } from './quiz/question-list';
import './conclusion.css';
import './quiz/quiz.css';

/**
 * Subtitle and answered are functions of the schedule, so the table can be shared while its output
 * follows the current answers. The page is a factory, so its element is made only when the row is
 * tapped.
 */
interface ConclusionRow {
  title: string;
  subtitle: (schedule: CapillarySchedule) => string;
  answered: (schedule: CapillarySchedule) => boolean;
  page: () => ReactElement;
}

const ROWS: readonly ConclusionRow[] = [
  {
    title: 'Estado do cabelo',
    subtitle: (s) => s.doneStateText,
    // All three answers are needed, and false is an answer: false, false, null still leaves the
    // row open.
    answered: (s) => s.doneHasFrizz !== null && s.doneIsThin !== null && s.doneStumpsWhenWet !== null,
    page: () => <HairStatePage conclusion />,
  },
  {
    title: 'Teste de elasticidade',
    subtitle: (s) => s.doneElasticityTestText,
    // The two tests mark a missing answer with the enum value none, where the hair-state fields
    // use null.
    answered: (s) => s.doneElasticityTest !== CapillaryScheduleElasticityTest.none,
    page: () => <ElasticityTestPage conclusion />,
  },
  {
    title: 'Teste de porosidade',
    subtitle: (s) => s.donePorosityTestText,
    answered: (s) => s.donePorosityTest !== CapillarySchedulePorosityTest.none,
    page: () => <PorosityTestPage conclusion />,
  },
  {
    title: 'Concluir cronograma',
    // Translated inside the function, hence at each render and not once when the module loads,
    // before a language may be set.
    subtitle: () => i18n('Veja os resultados do tratamento'),
    // The comparison is open at any time, answered or not.
    answered: () => false,
    page: () => <CompareCapillarySchedulePage />,
  },
];

/** The conclusion quiz of the concluded current schedule, with the way to the comparison. */
export const ConcludeCapillarySchedulePage = observer(function ConcludeCapillarySchedulePage() {
  const services = useAppServices();
  const store = services.capillaryScheduleStore;
  const close = usePageClose();
  const schedule = store.currentCapillarySchedule;
  // Only a schedule missing when the page opens is a problem; after a deletion it just closes.
  const [missingAtOpen] = useState(() => schedule === null);
  // A question page edits the schedule in place: redraw once it closes, saved or not.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Closing is a side effect, so it waits until the first render is done; until then the empty
  // page below is shown.
  useEffect(() => {
    if (!missingAtOpen) return;
    close();
    showAlert(i18n('Houve um problema ao mostrar o cronograma atual.'), 'Oops');
  }, [missingAtOpen, close]);

  const title = i18n('Concluir cronograma');
  const header = (
    <IonHeader>
      <IonToolbar>
        <PageBackButton />
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
  // Placed after the hooks, which React needs to run in the same order on every render. It also
  // covers the moment between a deletion and the closing, when the schedule is already gone.
  if (schedule === null) {
    return (
      <IonPage>
        {header}
        <IonContent />
      </IonPage>
    );
  }

  const deleteSchedule = async () => {
    const confirmed = await Dialogs.showImportantConfirmation(
      i18n('Tem certeza de que deseja excluir este cronograma?'),
      i18n('Excluir cronograma?'),
    );
    if (!confirmed) return;
    try {
      await store.deleteCurrentCapillarySchedule();
      // Reached only if the deletion succeeded; after an error the page stays open underneath the
      // error page.
      close();
    } catch (error) {
      void ErrorPage.show(error);
    }
  };
  // The promise of the push settles when the opened page closes, and its value is what that page
  // closed with. A question page or a plain step back leads to the redraw.
  const openRow = async (row: ConclusionRow) => {
    const result = await Dialogs.push(row.page());
    if (result === NEW_SCHEDULE_CREATED) close();
    else redraw();
  };

  return (
    <IonPage>
      {header}
      <IonContent>
        <div className="draft-view">
          <QuestionList
            picture="assets/svg/ConcludedScheduleHeader.svg"
            text={i18n('Responda as perguntas abaixo para finalizar teu cronograma.')}
            bandClassName="conclusion-band"
            textClassName="conclusion-band-text"
            deleteLabel={i18n('Excluir cronograma?')}
            onDelete={() => void deleteSchedule()}
            rowClassName="conclusion-row"
            rows={ROWS.map((row) => ({
              title: row.title,
              subtitle: row.subtitle(schedule),
              answered: row.answered(schedule),
              open: () => void openRow(row),
            }))}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
