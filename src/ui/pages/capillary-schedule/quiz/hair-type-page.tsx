/*
 * Asks for length, thickness and oiliness on one page, each in its own radio group. A choice is
 * written into the schedule at once and followed by a refresh, which selects the row and works out
 * anew whether the confirm may appear. The three groups share one generic drawing function, so
 * they differ just in their heading, their rows and the field they set.
 */
import {
  CapillaryScheduleHairLength as Length,
  CapillaryScheduleHairType as Oiliness,
  CapillaryScheduleHairThickness as Thickness,
} from '../../../../domain/enums';
import { i18n } from '../../../../domain/i18n';
import { type ChoiceOption, RadioRows } from './option-rows';
import { QuizPageFrame } from './quiz-page-frame';
import { HAIR_TYPE_HELP } from './quiz-texts';
import { useQuizSchedule, useSaveAnswer } from './use-quiz-schedule';

/**
 * The value to store, then its title and subtitle in Portuguese, which also serve as the keys for
 * translation.
 */
type Row<T> = readonly [T, string, string];

const LENGTHS: readonly Row<Length>[] = [
  [Length.short, 'Meu cabelo é curto', 'Até 3 dedos abaixo do queixo'],
  [Length.medium, 'Meu cabelo é médio', 'Até 4 dedos abaixo do ombro'],
  [Length.long, 'Meu cabelo é longo', 'A partir de 4 dedos abaixo do ombro'],
];
const THICKNESSES: readonly Row<Thickness>[] = [
  [Thickness.thin, 'Meu cabelo é fino', 'Cabelos finos geralmente são frágeis'],
  [Thickness.medium, 'Meu cabelo é mediano', 'Não tão frágeis e maleáveis'],
  [Thickness.thick, 'Meu cabelo é grosso', 'São cabelos mais rígidos e fortes'],
];
const OILINESS: readonly Row<Oiliness>[] = [
  [
    Oiliness.normal,
    'Meu cabelo é normal',
    'Macio e brilhante por natureza, aspecto saudável e fáceis de pentear',
  ],
  [Oiliness.oily, 'Meu cabelo é oleoso', 'Brilho excessivo, fios finos, pesados e sem volume'],
  [
    Oiliness.dry,
    'Meu cabelo é seco',
    'Ressecado da raiz às pontas, áspero, quebradiço, sem brilho e com frizz',
  ],
  [
    Oiliness.mixed,
    'Meu cabelo é misto',
    'Raiz oleosa com pontas secas ou normais, muito comum em cabelos longos',
  ],
];

/**
 * Translation happens here, at drawing time, because the tables above are built when the module
 * loads and would otherwise keep whatever language was active then.
 */
const options = <T,>(rows: readonly Row<T>[]): ChoiceOption<T>[] =>
  rows.map(([value, title, subtitle]) => ({ value, title: i18n(title), subtitle: i18n(subtitle) }));

/** "Tipo do fio": length, thickness and oiliness; confirmable once all three are chosen. */
export function HairTypePage() {
  const { schedule, refresh } = useQuizSchedule();
  const saveAnswer = useSaveAnswer();
  if (schedule === null) return null;
  // Stricter than the question list, which marks this row by oiliness alone. With thin and mixed
  // chosen but the length still none, this is false and no confirm label is passed.
  const complete =
    schedule.hairLength !== Length.none &&
    schedule.hairThickness !== Thickness.none &&
    schedule.hairType !== Oiliness.none;
  // The three value types have in common a name, and "none" stands for unanswered in each. Testing
  // that name lets one function serve them all and turns an unanswered value into null, so that no
  // row is selected.
  const group = <T extends { name: string }>(
    heading: string,
    rows: readonly Row<T>[],
    value: T,
    set: (chosen: T) => void,
  ) => (
    <section>
      <h3 className="quiz-group-heading">{i18n(heading)}</h3>
      <RadioRows
        name={i18n(heading)}
        options={options(rows)}
        selected={value.name === 'none' ? null : value}
        onSelect={(chosen) => {
          // The field must be set before the refresh, since the new draw reads the selection and
          // the completeness from the schedule.
          set(chosen);
          refresh();
        }}
      />
    </section>
  );
  return (
    <QuizPageFrame
      title={i18n('Tipo do fio')}
      helpText={i18n(HAIR_TYPE_HELP)}
      question={i18n('Qual o comprimento, espessura e oleosidade do teu cabelo hoje?')}
      confirmLabel={complete ? schedule.hairTypeResumeText : null}
      onConfirm={() => saveAnswer(schedule)}
    >
      {group('Comprimento do cabelo', LENGTHS, schedule.hairLength, (chosen) => {
        // Going back without confirming keeps this choice in the schedule object, although nothing
        // has been saved.
        schedule.hairLength = chosen;
      })}
      {group('Espessura do fio', THICKNESSES, schedule.hairThickness, (chosen) => {
        schedule.hairThickness = chosen;
      })}
      {group('Oleosidade', OILINESS, schedule.hairType, (chosen) => {
        schedule.hairType = chosen;
      })}
    </QuizPageFrame>
  );
}
