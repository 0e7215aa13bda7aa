/*
 * Asks the two hair-strand tests and turns their answers into the single elasticity value that the
 * schedule stores. The answers live in component state while the page is open, since half an
 * answer has no stored form; the schedule is written on confirm, just before saving. The
 * conclusion flag picks which field is both read at the start and written at the end, so a
 * finished schedule's result stays apart from the draft's answer.
 */
import { useState } from 'react';
import { CapillaryScheduleElasticityTest as Elasticity } from '../../../../domain/enums';
import { i18n } from '../../../../domain/i18n';
import { elasticityAnswersOf, elasticityAnswersText, elasticityValueOf } from './elasticity-answers';
import { RadioRows } from './option-rows';
import { QuizPageFrame } from './quiz-page-frame';
import { ELASTICITY_TEST_HELP } from './quiz-texts';
import { useQuizSchedule, useSaveAnswer } from './use-quiz-schedule';

const STRENGTH_INSTRUCTION =
  'Pegue um fio de cabelo do topo de tua cabeça, enrole-o nos dedos (como se fosse um fio dental) e puxe até o fio quebrar.\n\nO que acontece?';
const ELASTICITY_INSTRUCTION =
  'Pegue outro fio de cabelo e passe-o rapidamente entre os dedos, aplicando pressão, como se estivesse esticando uma fita de cetim ou puxando uma linha para achar sua ponta.\n\nFazendo isso, o cabelo se enrola mais do que o normal (se não, aplique mais pressão ou puxe com mais força).\n\nDepois, estique o fio com um pouquinho de força por alguns segundos e solte-o.\n\nSe ele voltar à sua forma original, está com elasticidade normal, se continuar enrolado, está rígido.';

/** "Teste de elasticidade": two yes/no tests, stored as one value on confirm. */
export function ElasticityTestPage({ conclusion = false }: { conclusion?: boolean }) {
  const { schedule } = useQuizSchedule();
  const saveAnswer = useSaveAnswer();
  // The initializer runs on the first draw only, so later changes to the schedule do not overwrite
  // what the user has chosen. A stored strongRigid opens with strong true and elastic false; a
  // missing schedule or the value none opens with both null.
  const [answers, setAnswers] = useState(() =>
    elasticityAnswersOf(
      schedule === null
        ? Elasticity.none
        : conclusion
          ? schedule.doneElasticityTest
          : schedule.elasticityTest,
    ),
  );
  // Placed after the hooks so that their order stays the same whether or not a schedule exists.
  if (schedule === null) return null;
  const { strong, elastic } = answers;
  const confirm = () => {
    // The page passes no confirm label while an answer is missing; this check also narrows both
    // values from nullable to boolean for the conversion below.
    if (strong === null || elastic === null) return;
    const value = elasticityValueOf(strong, elastic);
    // Must pick the same field as the initial read above, or reopening the page would show a
    // different answer from the one saved.
    if (conclusion) schedule.doneElasticityTest = value;
    else schedule.elasticityTest = value;
    // The field has to be set before this call, because the schedule object itself is what gets
    // passed on to be saved.
    saveAnswer(schedule);
  };
  // Both radio groups replace the whole answers object, carrying the other group's value over.
  // Leaving the page without confirming therefore drops the choices and leaves the schedule as it
  // was.
  return (
    <QuizPageFrame
      title={i18n('Teste de elasticidade')}
      helpText={i18n(ELASTICITY_TEST_HELP)}
      question={i18n('Realize os dois testes a seguir e marque as opções mais apropriadas:')}
      confirmLabel={strong === null || elastic === null ? null : elasticityAnswersText(answers)}
      onConfirm={confirm}
    >
      <section>
        <h3 className="quiz-group-heading">{i18n('1/2: Força dos fios')}</h3>
        <p className="quiz-note">{i18n(STRENGTH_INSTRUCTION)}</p>
        <RadioRows
          name={i18n('1/2: Força dos fios')}
          options={[
            { value: false, title: i18n('Quebra aplicando só um pouco de força') },
            { value: true, title: i18n('Parece forte e não se quebra facilmente') },
          ]}
          selected={strong}
          onSelect={(value) => setAnswers({ strong: value, elastic })}
        />
      </section>
      <section>
        <h3 className="quiz-group-heading">{i18n('2/2: Elasticidade')}</h3>
        <p className="quiz-note">{i18n(ELASTICITY_INSTRUCTION)}</p>
        <RadioRows
          name={i18n('2/2: Elasticidade')}
          options={[
            { value: false, title: i18n('Não volta ao estado normal, permanecendo enrolado') },
            { value: true, title: i18n('Volta ao estado normal após o teste') },
          ]}
          selected={elastic}
          onSelect={(value) => setAnswers({ strong, elastic: value })}
        />
      </section>
    </QuizPageFrame>
  );
}
