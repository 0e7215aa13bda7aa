/*
 * Collects the last three answers of the quiz and turns them into a schedule. Washings per week
 * are written straight into the shared schedule, while the start day and reminder time live in
 * page state until confirmation passes them to generateCapillarySchedule. The confirm label stays
 * null until all three are given. On success the page closes, StartSchedulePage opens and the save
 * runs in the background; failures from either generating or saving end in showCreationError.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { DateTime } from '../../../../domain/date-time';
import { i18n } from '../../../../domain/i18n';
import {
  generateCapillarySchedule,
  prefilledDateAndTime,
  type ReminderTime,
} from '../../../../domain/schedule-generation';
import { type AppServices, useAppServices } from '../../../app-services';
import { AlertAction } from '../../../components/alert-action';
import { mendDatetimeAria } from '../../../components/datetime-accessibility';
import { Dialogs, showAlert } from '../../../components/dialogs';
import { sendErrorReportOnDemand } from '../../../components/error-report-on-demand';
import { ListRow } from '../../../components/list-row';
import { usePageClose } from '../../../components/page-stack-host';
import { IonCard } from '../../../toolkit/ion-card';
import { IonCardContent } from '../../../toolkit/ion-card-content';
import { IonDatetime } from '../../../toolkit/ion-datetime';
import { IonItem } from '../../../toolkit/ion-item';
import { IonList } from '../../../toolkit/ion-list';
import { IonRadio } from '../../../toolkit/ion-radio';
import { IonRadioGroup } from '../../../toolkit/ion-radio-group';
import { openForumPath } from './open-forum-path';
import { QuizPageFrame } from './quiz-page-frame';
import { DATE_TIME_HELP } from './quiz-texts';
import { startDateText } from './start-date-text';
import { StartSchedulePage } from './start-schedule-page';
import { reminderTimeText, suggestedReminderTime } from './suggested-reminder-time';
import { TimePickerModal } from './time-picker-modal';
import { useQuizSchedule } from './use-quiz-schedule';

const NOTIFICATIONS_PATH = '/d/22849-problemas-com-notificacoes';
/**
 * The selectable start days run from 30 days before today to 7 days after it, both included: on 10
 * March 2026 that is 8 February to 17 March.
 */
const DAYS_BEFORE = 30;
const DAYS_AFTER = 7;

/**
 * Each row holds the count stored in washingsPerWeek, its text, an optional note and the suffix of
 * the note's quiz- class. Without a note the span is not drawn, so the last entry is null too.
 */
const WASHINGS = [
  [1, '1 vez por semana', '(não recomendado)', 'danger'],
  [2, '2 vezes por semana', null, null],
  [3, '3 vezes por semana', '(recomendado)', 'success'],
] as const;

/**
 * Formats the fields as they stand, without converting time zones, so callers pass a local date.
 * Padding gives "2026-03-05", the form the date picker's min, max and value expect.
 */
const isoDay = (day: DateTime) =>
  `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;

/** Tells the user the schedule could not be created, offering the report e-mail. */
export function showCreationError(services: AppServices, error: unknown): void {
  // A thrown value need not be an Error or carry a stack, so the report gets a fixed text in that
  // case.
  const stackText = error instanceof Error && error.stack ? error.stack : '(no stack trace)';
  showAlert(
    i18n('Houve um problema ao iniciar o teu cronograma.\n\nPor favor, entre em contato com o suporte.'),
    'Oops',
    {
      actions: [
        new AlertAction(i18n('Cancelar')),
        new AlertAction(i18n('Suporte'), {
          onPressed: () => void sendErrorReportOnDemand(services, error, { kind: 'creation', stackText }),
        }),
      ],
    },
  );
}

/** "Datas e alarmes": washings per week, start day and reminder time; confirming generates the schedule. */
export function DateTimePage() {
  const services = useAppServices();
  const store = services.capillaryScheduleStore;
  const close = usePageClose();
  const { schedule, refresh } = useQuizSchedule();
  // Computed once, on the first render, to seed the two states below. Later renders caused by
  // refresh therefore leave the user's own choices alone. The null case is needed because hooks
  // run before the check for a missing schedule.
  const [prefilled] = useState(() =>
    schedule === null ? { startDate: null, reminderTime: null } : prefilledDateAndTime(schedule),
  );
  const [startDate, setStartDate] = useState<DateTime | null>(prefilled.startDate);
  const [reminderTime, setReminderTime] = useState<ReminderTime | null>(prefilled.reminderTime);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Fixed for the life of the page, so the calendar's limits do not shift between renders.
  const [today] = useState(() => DateTime.now().toLocal().startOfDay());
  if (schedule === null) return null;

  const saveAnswer = () => {
    try {
      const user = services.authenticationStore.authenticatedUser;
      // Thrown inside the try on purpose of reaching the catch below, which shows the same error
      // dialog as a failed generation.
      if (user === null) throw new Error('No signed-in user to create the schedule for');
      // A null result means the schedule was generated. Otherwise it is a list of texts, shown one
      // per line in the alert.
      const missing = generateCapillarySchedule(schedule, startDate, reminderTime, user.id, DateTime.now());
      if (missing !== null) {
        showAlert(
          i18n(
            'Antes de iniciar o cronograma, certifique-se de que todas as respostas foram dadas no quiz!',
          ) +
            '\n\n' +
            missing.join('\n'),
          i18n('Há questões não respondidas'),
        );
        // Leaves the page open with nothing saved, so the user can go back and answer what is
        // missing.
        return;
      }
      // This page is closed before the result page is pushed, so the user does not come back to it
      // from there. The save is not awaited; the surrounding catch sees just synchronous errors,
      // which is why the promise has its own handler.
      close();
      void Dialogs.push(<StartSchedulePage />);
      // A save that fails after the result page opened is still told, never passed over.
      store
        .saveCurrentCapillarySchedule(schedule, true)
        .catch((error: unknown) => showCreationError(services, error));
    } catch (error) {
      showCreationError(services, error);
    }
  };

  // Read again on each render, unlike today, so the suggested reminder time follows the clock
  // until a time has been picked.
  const now = DateTime.now().toLocal();
  return (
    <QuizPageFrame
      title={i18n('Datas e alarmes')}
      helpText={i18n(DATE_TIME_HELP)}
      question={i18n('Responda as questões abaixo para montar teu calendário:')}
      confirmLabel={
        schedule.washingsPerWeek !== 0 && startDate !== null && reminderTime !== null
          ? i18n('INICIAR CRONOGRAMA')
          : null
      }
      onConfirm={saveAnswer}
    >
      <IonCard>
        <IonCardContent>
          <h3 className="quiz-card-title">{i18n('Quantas etapas deseja realizar por semana?')}</h3>
          <IonRadioGroup
            aria-label={i18n('Quantas etapas deseja realizar por semana?')}
            value={schedule.washingsPerWeek === 0 ? undefined : schedule.washingsPerWeek}
            onIonChange={(event) => {
              // The radio value is converted to a number because 0 stands for unanswered and is
              // compared strictly elsewhere on the page. The schedule is changed in place, so
              // refresh is called to redraw the selection and the confirm label.
              schedule.washingsPerWeek = Number(event.detail.value);
              refresh();
            }}
          >
            <IonList className="quiz-options">
              {WASHINGS.map(([count, text, note, color]) => (
                // Rows inside a radio group are not list items to the toolkit: the wrapper says so.
                <ListRow key={count}>
                  <IonItem lines="none">
                    <IonRadio slot="start" value={count} labelPlacement="end" justify="start">
                      {i18n(text)}
                      {note === null ? null : (
                        <span className={`quiz-washings-note quiz-${color}`}> {i18n(note)}</span>
                      )}
                    </IonRadio>
                  </IonItem>
                </ListRow>
              ))}
            </IonList>
          </IonRadioGroup>
        </IonCardContent>
      </IonCard>
      <IonCard>
        <IonCardContent>
          <h3 className="quiz-card-title">{i18n('Quando você deseja iniciar?')}</h3>
          <IonDatetime
            ref={mendDatetimeAria}
            presentation="date"
            locale={i18n('pt-BR')}
            min={isoDay(today.addCalendarDays(-DAYS_BEFORE))}
            max={isoDay(today.addCalendarDays(DAYS_AFTER))}
            value={startDate === null ? null : isoDay(startDate.toLocal())}
            onIonChange={(event) => {
              // Just the leading date part is used, so "2026-03-05T10:00:00" gives 2026, 3 and 5.
              // A cleared value becomes an empty string, fails the match and keeps the earlier
              // start date.
              const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(event.detail.value ?? ''));
              if (match === null) return;
              // The numbers name a day on the user's calendar, so they are read as local time and
              // then held in UTC. The value passed to the picker goes back through toLocal;
              // formatting the UTC date directly could show a neighbouring day.
              setStartDate(DateTime.local(Number(match[1]), Number(match[2]), Number(match[3])).toUtc());
            }}
          />
          <p className="quiz-start-line">
            {i18n('Iniciar em:')}
            {startDate === null ? (
              <span className="quiz-danger">{i18n('(toque em uma data no calendário)')}</span>
            ) : (
              <span className="quiz-success">{startDateText(startDate)}</span>
            )}
          </p>
        </IonCardContent>
      </IonCard>
      <IonCard>
        <IonCardContent>
          <h3 className="quiz-card-title">{i18n('Deseja programar o alarme para que horas?')}</h3>
          <IonButton className="quiz-time-button" expand="block" onClick={() => setPickerOpen(true)}>
            {reminderTime === null ? i18n('Toque para selecionar') : reminderTimeText(reminderTime)}
          </IonButton>
          <p className="quiz-note">
            {i18n(
              'IMPORTANTE: Para que as notificações funcionem, é importante você acessar o aplicativo ao menos uma vez por dia e também configurar as opções de economia de teu aparelho.',
            )}
          </p>
          <IonButton
            fill="clear"
            className="quiz-notifications-help"
            onClick={() => void openForumPath(NOTIFICATIONS_PATH)}
          >
            {i18n('Mais informações sobre notificações')}
          </IonButton>
        </IonCardContent>
      </IonCard>
      <TimePickerModal
        isOpen={pickerOpen}
        initial={reminderTime ?? suggestedReminderTime(now)}
        onClosed={(picked) => {
          // The modal's visibility is owned here, so it must be cleared however the picker was
          // closed.
          setPickerOpen(false);
          // Null means it closed without a choice, and the reminder time set before, if there was
          // one, is kept.
          if (picked !== null) setReminderTime(picked);
        }}
      />
    </QuizPageFrame>
  );
}
