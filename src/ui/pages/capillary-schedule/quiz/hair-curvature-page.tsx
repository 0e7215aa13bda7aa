/*
 * Supplies the curvature question to the shared single-choice page, which does the drawing and
 * handling. The options table is turned into translated cards with pictures, and small functions
 * tell the page how to read, write and label the answer on a schedule.
 */
import { CapillaryScheduleHairCurvature as Curvature } from '../../../../domain/enums';
import { i18n } from '../../../../domain/i18n';
import { ChoiceQuestionPage } from './choice-question-page';
import { HAIR_CURVATURE_HELP } from './quiz-texts';

/**
 * The third entry is an image name without folder or extension: Hair3 becomes
 * assets/images/Hair3.jpg under the app's base path.
 */
const OPTIONS = [
  [Curvature.straight, 'Liso (1A, 1B ou 1C)', 'Hair1'],
  [Curvature.wavy, 'Ondulado (2A, 2B ou 2C)', 'Hair2'],
  [Curvature.curly, 'Cacheado (3A, 3B ou 3C)', 'Hair3'],
  [Curvature.afro, 'Crespo (4A, 4B ou 4C)', 'Hair4'],
] as const;

/** "Curvatura do fio": one card per curvature, its picture above its radio row. */
export function HairCurvaturePage() {
  return (
    <ChoiceQuestionPage
      question={{
        title: i18n('Curvatura do fio'),
        helpText: i18n(HAIR_CURVATURE_HELP),
        helpScrolls: true,
        question: i18n('Qual a curvatura natural do teu cabelo?'),
        options: OPTIONS.map(([value, title, picture]) => ({
          value,
          title: i18n(title),
          picture: <img src={`${import.meta.env.BASE_URL}assets/images/${picture}.jpg`} alt={i18n(title)} />,
        })),
        // The enum's none value is translated to null, the sign for "nothing selected", as none
        // has no card of its own.
        read: (schedule) => (schedule.hairCurvature === Curvature.none ? null : schedule.hairCurvature),
        write: (schedule, value) => {
          schedule.hairCurvature = value;
        },
        label: (schedule) => schedule.hairCurvatureText,
      }}
    />
  );
}
