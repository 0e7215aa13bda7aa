/*
 * Supplies a yes/no question about recent damaging procedures to the shared single-choice page.
 * The answer is a plain boolean on the schedule, read and written without conversion.
 */
import { i18n } from '../../../../domain/i18n';
import { ChoiceQuestionPage } from './choice-question-page';
import { HAS_DAMAGE_HELP } from './quiz-texts';

const QUESTION =
  'Pense em tudo o que você fez no teu cabelo nos últimos 6 meses ou depois do término do teu último cronograma capilar.\n\nVocê fez algo que danificou teus cabelos, como tintura, descoloração, luzes, alisamento, relaxamento, progressiva, etc?';

/** "Danos causados": whether damaging procedures were done lately. */
export function HasDamagePage() {
  return (
    <ChoiceQuestionPage
      question={{
        title: i18n('Danos causados'),
        helpText: i18n(HAS_DAMAGE_HELP),
        question: i18n(QUESTION),
        options: [
          { value: true, title: i18n('Sim, fiz um ou mais procedimentos') },
          { value: false, title: i18n('Não, não fiz nada disso') },
        ],
        // Null already means unanswered here, so it passes through as it is; false must stay
        // distinct from it, because it selects the "Não" row.
        read: (schedule) => schedule.hasDamage,
        write: (schedule, value) => {
          schedule.hasDamage = value;
        },
        label: (schedule) => schedule.hasDamageText,
      }}
    />
  );
}
