/*
 * Asks about the hair's present state with three check boxes that write straight into the
 * schedule. Since an unticked box means "no", opening the page already counts as an answer, and
 * the confirm merely saves it. Each row knows a start field and a done field, and the conclusion
 * flag selects one of the two for filling, showing and toggling. The schedule is changed in place,
 * so the page must ask for its own redraw after a toggle.
 */
import { useState } from 'react';
import type { CapillarySchedule } from '../../../../domain/capillary-schedule';
import { i18n } from '../../../../domain/i18n';
import { CheckRows } from './option-rows';
import { QuizPageFrame } from './quiz-page-frame';
import { ALL_STATE_NOTE, HAIR_STATE_HELP } from './quiz-texts';
import { useQuizSchedule, useSaveAnswer } from './use-quiz-schedule';

type StateField =
  'stumpsWhenWet' | 'hasFrizz' | 'isThin' | 'doneStumpsWhenWet' | 'doneHasFrizz' | 'doneIsThin';

/**
 * Each entry pairs the start field with its done counterpart and their shared text; swapping the
 * first two would make the modes write into each other's answers.
 */
const ROWS = [
  ['stumpsWhenWet', 'doneStumpsWhenWet', 'Embaraça quando molha, armado, sem brilho ou com pontas duplas'],
  ['hasFrizz', 'doneHasFrizz', 'Está com frizz, ressecado ou desalinhado'],
  ['isThin', 'doneIsThin', 'Está ralo (com poucos fios)'],
] as const;

/** Opening the page answers it: each absent field of its mode becomes false. */
function answerAbsentAsNo(schedule: CapillarySchedule, fields: readonly StateField[]): void {
  // Only null or undefined is replaced, so a true or false from an earlier visit survives
  // reopening the page.
  for (const field of fields) schedule[field] ??= false;
}

/** "Estado do cabelo": check boxes; in conclusion mode it answers the `done…` fields. */
export function HairStatePage({ conclusion = false }: { conclusion?: boolean }) {
  const { schedule, refresh } = useQuizSchedule();
  const saveAnswer = useSaveAnswer();
  const fields = ROWS.map(([start, done]) => (conclusion ? done : start));
  // Once, before the first drawing, so that the confirm label already reads the answer.
  useState(() => {
    // This changes the schedule but does not save it: going back without confirming leaves the
    // three answers set in memory.
    if (schedule !== null) answerAbsentAsNo(schedule, fields);
    return true;
  });
  if (schedule === null) return null;
  return (
    <QuizPageFrame
      title={i18n('Estado do cabelo')}
      helpText={i18n(HAIR_STATE_HELP)}
      question={i18n('Selecione todas as opções que se aplicam ao estado ATUAL do teu cabelo:')}
      confirmLabel={conclusion ? schedule.doneStateText : schedule.stateText}
      onConfirm={() => saveAnswer(schedule)}
    >
      <CheckRows
        rows={ROWS.map(([start, done, title]) => {
          const field = conclusion ? done : start;
          return {
            title: i18n(title),
            checked: schedule[field] === true,
            onToggle: () => {
              // Comparing with true makes an absent value behave like an unticked box: null or
              // false becomes true, and true becomes false.
              schedule[field] = schedule[field] !== true;
              refresh();
            },
          };
        })}
      />
      <p className="quiz-note">{i18n(ALL_STATE_NOTE)}</p>
    </QuizPageFrame>
  );
}
