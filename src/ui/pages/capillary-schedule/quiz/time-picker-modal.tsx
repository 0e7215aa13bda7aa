import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { i18n } from '../../../../domain/i18n';
import type { ReminderTime } from '../../../../domain/schedule-generation';
import { IonDatetime } from '../../../toolkit/ion-datetime';
import { IonModal } from '../../../toolkit/ion-modal';
import './time-picker-modal.css';

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The time picker, a dialog centred over the screen: "OK" hands the shown time back; "Cancelar",
 * a tap beside it or the back button hands back null.
 */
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
  const title = i18n('Selecione um horário');
  return (
    <IonModal
      isOpen={isOpen}
      className="time-picker-dialog"
      aria-label={title}
      onWillPresent={() => setShown(initial)}
      // A tap beside it leaves the time as it was; "OK" has already answered.
      onDidDismiss={() => onClosed(null)}
    >
      <div className="time-picker-body">
        <h2 className="time-picker-title">{title}</h2>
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
        <div className="time-picker-actions">
          <IonButton fill="clear" onClick={() => onClosed(null)}>
            {i18n('Cancelar')}
          </IonButton>
          <IonButton fill="clear" strong onClick={() => onClosed(shown)}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
