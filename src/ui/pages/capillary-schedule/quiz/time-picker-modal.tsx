import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { i18n } from '../../../../domain/i18n';
import type { ReminderTime } from '../../../../domain/schedule-generation';

const two = (value: number) => String(value).padStart(2, '0');

/** The time picker: "OK" hands the shown time back; "Cancelar" or a dismissal hands back null. */
export function TimePickerModal({
  isOpen,
  initial,
  onClosed,
}: {
  isOpen: boolean;
  initial: ReminderTime;
  onClosed: (picked: ReminderTime | null) => void;
}) {
  const [shown, setShown] = useState<ReminderTime>(initial);
  return (
    <IonModal
      isOpen={isOpen}
      className="quiz-time-picker"
      onWillPresent={() => setShown(initial)}
      // A swipe or a tap beside it leaves the time as it was; "OK" has already answered.
      onDidDismiss={() => onClosed(null)}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => onClosed(null)}>{i18n('Cancelar')}</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton strong onClick={() => onClosed(shown)}>
              OK
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonDatetime
          presentation="time"
          locale={i18n('pt-BR')}
          hourCycle="h23"
          value={`${two(shown.hour)}:${two(shown.minute)}`}
          onIonChange={(event) => {
            const text = String(event.detail.value ?? '');
            const match = /(\d{2}):(\d{2})/.exec(text.includes('T') ? text.split('T')[1]! : text);
            if (match) {
              setShown({ hour: Number(match[1]), minute: Number(match[2]) });
            }
          }}
        />
      </IonContent>
    </IonModal>
  );
}
