/*
 * Asks how strands behave in water, by handing ChoiceQuestionPage a question made of three options
 * and functions that work on a schedule. The conclusion flag switches reading, writing and
 * labelling together, so an answer given there leaves porosityTest untouched.
 */
import { CapillarySchedulePorosityTest as Porosity } from '../../../../domain/enums';
import { i18n } from '../../../../domain/i18n';
import { ChoiceQuestionPage } from './choice-question-page';
import { POROSITY_TEST_HELP } from './quiz-texts';

const OPTIONS = [
  [Porosity.low, 'A maioria dos fios boiam'],
  [Porosity.medium, 'Os fios ficam + ou - no meio'],
  [Porosity.high, 'Os fios batem no fundo'],
] as const;

/** "Teste de porosidade"; in conclusion mode it answers `donePorosityTest`. */
export function PorosityTestPage({ conclusion = false }: { conclusion?: boolean }) {
  return (
    <ChoiceQuestionPage
      question={{
        title: i18n('Teste de porosidade'),
        helpText: i18n(POROSITY_TEST_HELP),
        question: i18n(
          'Pegue um copo, tigela ou bacia com água e coloque alguns fios do teu cabelo sobre a água sem afundar. Não toque neles por 3 minutos.',
        ),
        options: OPTIONS.map(([value, title]) => ({ value, title: i18n(title) })),
        // Porosity.none becomes null because none of the options stands for it; an unanswered test
        // thus has no option to preselect.
        read: (schedule) => {
          const value = conclusion ? schedule.donePorosityTest : schedule.porosityTest;
          return value === Porosity.none ? null : value;
        },
        // Must write the same field that read and label take, or the chosen row and its label
        // would disagree.
        write: (schedule, value) => {
          if (conclusion) schedule.donePorosityTest = value;
          else schedule.porosityTest = value;
        },
        label: (schedule) => (conclusion ? schedule.donePorosityTestText : schedule.porosityTestText),
      }}
    />
  );
}
