/*
 * Asks how many times a week heat tools are used, as one choice out of four. It only supplies the
 * texts and the functions that read and write the answer on the schedule; the shared question page
 * calls them. Option titles stay in Portuguese here and are translated on each render.
 */
import { CapillaryScheduleThermalDamage as ThermalDamage } from '../../../../domain/enums';
import { i18n } from '../../../../domain/i18n';
import { ChoiceQuestionPage } from './choice-question-page';
import { THERMAL_DAMAGE_HELP } from './quiz-texts';

const OPTIONS = [
  [ThermalDamage.never, 'Nunca ou menos que 1 vez por semana'],
  [ThermalDamage.onceTwice, 'De 1 a 2 vezes por semana'],
  [ThermalDamage.threeOrFour, 'De 3 a 4 vezes por semana'],
  [ThermalDamage.fiveOrMore, '5 ou mais vezes por semana'],
] as const;

/** "Danos térmicos": how often heat tools are used. */
export function ThermalDamagePage() {
  return (
    <ChoiceQuestionPage
      question={{
        title: i18n('Danos térmicos'),
        helpText: i18n(THERMAL_DAMAGE_HELP),
        question: i18n(
          'Quantas vezes por semana você usa aparelhos térmicos, como secador de cabelo ou chapinha?',
        ),
        options: OPTIONS.map(([value, title]) => ({ value, title: i18n(title) })),
        // The enum's `none` means unanswered, so it becomes null here rather than a value that
        // matches no option.
        read: (schedule) => (schedule.thermalDamage === ThermalDamage.none ? null : schedule.thermalDamage),
        write: (schedule, value) => {
          schedule.thermalDamage = value;
        },
        label: (schedule) => schedule.thermalDamageText,
      }}
    />
  );
}
