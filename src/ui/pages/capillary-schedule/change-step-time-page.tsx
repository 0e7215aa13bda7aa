/*
 * Lets the user pick an hour and minute and save it for the given step or for the pending steps of
 * the current schedule. The pick lives in component state, seeded from the step's own time, and
 * reaches the store only through the two buttons. Both save paths close the page before they await
 * the store, so a failure has to be reported on a separate error page. If the current schedule
 * disappears while the page is open, an effect unwinds the page stack.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { i18n } from '../../../domain/i18n';
import type { ReminderTime } from '../../../domain/schedule-generation';
import { useAppServices } from '../../app-services';
import { ErrorPage } from '../../components/error-page';
import { PageBackButton } from '../../components/page-back-button';
import { usePageClose } from '../../components/page-stack-host';
import { IonInput } from '../../toolkit/ion-input';
import { IonItem } from '../../toolkit/ion-item';
import { hourMinuteText, longDayText } from './long-day-text';
import { TimePickerModal } from './quiz/time-picker-modal';
import { unwindPages } from './unwind-pages';
import './step-page.css';

/** Changes the reminder time of this step or of every pending step of the current schedule. */
export const ChangeStepTimePage = observer(function ChangeStepTimePage({
  step,
}: {
  step: CapillaryScheduleStep;
}) {
  const services = useAppServices();
  const store = services.capillaryScheduleStore;
  const close = usePageClose();
  // Read during render, so that the observer wrapper can redraw the page when the store loses its
  // current schedule.
  const hasSchedule = store.currentCapillarySchedule !== null;
  const local = step.dateTime.toLocal();
  // The seed counts on the first render only: if step.dateTime changes later, the time held here
  // stays as it was.
  const [chosen, setChosen] = useState<ReminderTime | null>({ hour: local.hour, minute: local.minute });
  const [pickerOpen, setPickerOpen] = useState(false);

  // Unwinding changes the page stack, which must not happen while React is rendering, hence the
  // effect. It also runs after the first render, so a page opened without a schedule unwinds at
  // once.
  useEffect(() => {
    if (!hasSchedule) unwindPages();
  }, [hasSchedule]);

  // Closes first and saves afterwards, without waiting. The function goes on running after the
  // page is gone, because step and chosen are held by its closure.
  const saveThisStep = async () => {
    close();
    if (chosen === null) return;
    try {
      // The store leaves a missing step, or one already at this time, unsaved.
      await store.changeStepTime(step.id, chosen.hour, chosen.minute);
    } catch (error) {
      // The click handler drops the promise of this function, so a rejection not caught here would
      // reach nobody.
      void ErrorPage.show(error);
    }
  };

  // Unlike the single-step save, this asks first and keeps the page open meanwhile, so the user
  // can back out without losing the picked time.
  const changeAllSteps = async () => {
    const title = i18n('Tem certeza?');
    if (chosen === null) {
      await services.dialogs.alert(title, i18n('Selecione um horário'), [{ label: 'OK', style: 'default' }]);
      return;
    }
    const question = `${i18n('Você tem certeza de que deseja alterar o horário de alarme para TODOS os passos não concluídos ou pulados para')} ${hourMinuteText(chosen.hour, chosen.minute)}?`;
    // The answer is the position of the tapped button in this list, so the order matters: "Sim" is
    // 0 and "Não" is 1. Swapping them would make "Não" start the change.
    const answer = await services.dialogs.alert(title, question, [
      { label: i18n('Sim'), style: 'destructive' },
      { label: i18n('Não'), style: 'default' },
    ]);
    // Compared with 0 and not tested for truth: a result other than the first button leaves the
    // schedule and the page as they are.
    if (answer !== 0) return;
    close();
    try {
      await store.changePendingStepsTime(chosen.hour, chosen.minute);
    } catch (error) {
      void ErrorPage.show(error);
    }
  };

  const now = new Date();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Alterar notificação')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="step-time-question">
          {`${i18n('Para qual horário deseja alterar a notificação do passo a fazer em')} ${longDayText(local.toDate())}?`}
        </p>
        {/* The row is the button that opens the picker: it carries the field's name. */}
        <IonItem
          button
          detail={false}
          aria-label={i18n('A que horas deseja a notificação?')}
          onClick={() => setPickerOpen(true)}
        >
          <IonInput
            label={i18n('A que horas deseja a notificação?')}
            labelPlacement="stacked"
            readonly
            value={chosen === null ? '' : hourMinuteText(chosen.hour, chosen.minute)}
          />
        </IonItem>
        <div className="step-time-buttons">
          <IonButton color="success" onClick={() => void saveThisStep()}>
            {i18n('Salvar alterações deste passo')}
          </IonButton>
          <IonButton color="success" onClick={() => void changeAllSteps()}>
            {i18n('Alterar todos os passos')}
          </IonButton>
        </div>
        <TimePickerModal
          isOpen={pickerOpen}
          initial={chosen ?? { hour: now.getHours(), minute: now.getMinutes() }}
          onClosed={(picked) => {
            // The picker's visibility is governed by this flag, so it is reset whatever the
            // outcome. Left true, the next tap on the row would set true again and change nothing.
            setPickerOpen(false);
            // A null result means that nothing was picked and keeps the earlier time: with 8:00
            // chosen, it stays 8:00.
            if (picked !== null) setChosen(picked);
          }}
        />
      </IonContent>
    </IonPage>
  );
});
