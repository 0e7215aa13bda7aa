import type { CapillarySchedule } from '../../../../domain/capillary-schedule';
import { type ChoiceOption, RadioRows } from './option-rows';
import { QuizPageFrame } from './quiz-page-frame';
import { useQuizSchedule, useSaveAnswer } from './use-quiz-schedule';

export interface ChoiceQuestion<T> {
  /** Texts already translated. */
  title: string;
  helpText: string;
  helpScrolls?: boolean;
  question: string;
  options: readonly ChoiceOption<T>[];
  /** The answer held by the schedule, null while unanswered. */
  read: (schedule: CapillarySchedule) => T | null;
  write: (schedule: CapillarySchedule, value: T) => void;
  /** The answer's display text, the confirm label. */
  label: (schedule: CapillarySchedule) => string;
}

/** A question answered by one radio row, written into the schedule as soon as it is chosen. */
export function ChoiceQuestionPage<T>({ question }: { question: ChoiceQuestion<T> }) {
  const { schedule, refresh } = useQuizSchedule();
  const saveAnswer = useSaveAnswer();
  if (schedule === null) return null;
  const answer = question.read(schedule);
  return (
    <QuizPageFrame
      title={question.title}
      helpText={question.helpText}
      helpScrolls={question.helpScrolls}
      question={question.question}
      confirmLabel={answer === null ? null : question.label(schedule)}
      onConfirm={() => saveAnswer(schedule)}
    >
      <RadioRows
        name={question.title}
        options={question.options}
        selected={answer}
        onSelect={(value) => {
          question.write(schedule, value);
          refresh();
        }}
      />
    </QuizPageFrame>
  );
}
