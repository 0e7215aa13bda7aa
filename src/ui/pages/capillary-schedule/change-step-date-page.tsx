/*
 * Lets the user move a step, together with its neighbours where needed, back or forth on a
 * calendar and save the result. All moves work on copies of the current schedule's steps held in
 * local state, so leaving the page without saving discards them. The calendar picks the day and
 * the selected copy, the buttons replace the copies with moved ones, and saving hands the whole
 * set to the store. If the current schedule vanishes while the page is open, the pages are
 * unwound.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowRedo, arrowUndo } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { DateTime } from '../../../domain/date-time';
import { i18n } from '../../../domain/i18n';
import {
  copyStepsForDateEditing,
  type MoveDirection,
  moveStepBlock,
} from '../../../domain/step-timeline-editing';
import { useAppServices } from '../../app-services';
import { ErrorPage } from '../../components/error-page';
import { PageBackButton } from '../../components/page-back-button';
import { usePageClose } from '../../components/page-stack-host';
import { DatePickingCalendar } from './date-picking-calendar';
import { longDayText } from './long-day-text';
import { buildStepEvents } from './step-events';
import { typeBandColour } from './type-color';
import { unwindPages } from './unwind-pages';
import './step-page.css';

const TIP =
  'Dica: Se você quiser mover um bloco de dias para a frente, selecione o primeiro dia do bloco (ex.: se há 3 lavagens semanais, o primeiro dia da semana é o ínicio do bloco, o último passo da semana é o final).\n\nCaso queira mover um bloco de dias para trás, é mais fácil selecionar o último dia do bloco.\n\nVocê pode mover os dias à vontade e, se não gostar, basta voltar sem salvar.';

/** Moves the step (and the steps crowded next to it) by days on private copies until saved. */
export const ChangeStepDatePage = observer(function ChangeStepDatePage({
  step,
}: {
  step: CapillaryScheduleStep;
}) {
  const store = useAppServices().capillaryScheduleStore;
  const close = usePageClose();
  const hasSchedule = store.currentCapillarySchedule !== null;
  // The initialiser runs once, so later store changes do not overwrite moves in progress. Without
  // a current schedule the list is empty.
  const [copies, setCopies] = useState(() =>
    copyStepsForDateEditing(store.currentCapillarySchedule?.steps ?? []),
  );
  // Relies on the copies created just above, so the order of these two states matters. A step that
  // has no copy, such as one from another schedule, starts unselected and the hint card is shown.
  const [selectedId, setSelectedId] = useState<string | null>(() =>
    copies.some((copy) => copy.id === step.id) ? step.id : null,
  );
  const [focusedDay, setFocusedDay] = useState(() => step.dateTime.toLocal().toDate());
  // Rebuilt only when the copies array is replaced; selecting another day keeps the same events.
  const events = useMemo(() => buildStepEvents(copies), [copies]);
  const selected = copies.find((copy) => copy.id === selectedId) ?? null;

  // Run as an effect because changing the page stack is not allowed during render. It also covers
  // a page opened with no current schedule.
  useEffect(() => {
    if (!hasSchedule) unwindPages();
  }, [hasSchedule]);

  const move = (direction: MoveDirection) => {
    if (selectedId === null) return;
    // Returns null when the block cannot be moved; the copies, the selection and the focused day
    // then all stay as they were.
    const moved = moveStepBlock(copies, selectedId, direction, DateTime.now());
    const copy = moved?.find((candidate) => candidate.id === selectedId);
    if (moved === null || copy === undefined) return;
    setCopies(moved);
    // Follows the selected step to its new day, so the calendar and the card's date text agree
    // with the move and a further tap goes on from there.
    setFocusedDay(copy.dateTime.toLocal().toDate());
  };

  const save = async () => {
    try {
      // False when a step of the schedule has no copy: nothing is saved and the page stays.
      if (await store.saveStepDateChanges(copies)) close();
    } catch (error) {
      // Closes before showing the error, so that the error page is not opened on top of an editor
      // about to go away.
      close();
      void ErrorPage.show(error);
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Alterar data')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="step-date-tip">{i18n(TIP)}</p>
        <DatePickingCalendar
          selectedDate={focusedDay}
          stepEvents={events}
          onDayChosen={(day, chosen) => {
            setFocusedDay(day);
            // Tapping a day without a step clears the selection, which swaps the buttons for the
            // hint and makes move() return early.
            setSelectedId(chosen?.id ?? null);
          }}
        />
        {selected === null ? (
          <div className="step-date-card nothing-selected">
            {i18n('Selecione uma data com um passo para alterá-lo')}
          </div>
        ) : (
          <div className="step-date-card" style={{ background: typeBandColour(selected.type) }}>
            <p className="step-date-card-text">
              {`${i18n('Alterando')} ${selected.typeText.toLowerCase()} ${i18n('de')} ${longDayText(focusedDay)}:`}
            </p>
            <div className="step-date-card-buttons">
              <IonButton color="light" onClick={() => move('backward')}>
                <IonIcon aria-hidden="true" slot="start" icon={arrowUndo} />
                {i18n('Retroceder')}
              </IonButton>
              <IonButton color="light" onClick={() => move('forward')}>
                <IonIcon aria-hidden="true" slot="start" icon={arrowRedo} />
                {i18n('Avançar')}
              </IonButton>
              <IonButton color="success" onClick={() => void save()}>
                {i18n('Salvar alterações')}
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
