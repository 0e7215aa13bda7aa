import type { ReactNode } from 'react';
import { ListRow } from '../../../components/list-row';
import { IonCheckbox } from '../../../toolkit/ion-checkbox';
import { IonItem } from '../../../toolkit/ion-item';
import { IonLabel } from '../../../toolkit/ion-label';
import { IonList } from '../../../toolkit/ion-list';
import { IonRadio } from '../../../toolkit/ion-radio';
import { IonRadioGroup } from '../../../toolkit/ion-radio-group';

export interface ChoiceOption<T> {
  readonly value: T;
  /** Translated. */
  readonly title: string;
  readonly subtitle?: string;
  /** Drawn above the row (the curvature pictures); tapping it chooses the option too. */
  readonly picture?: ReactNode;
}

/** Radio rows; tapping a row or its radio chooses its option. */
export function RadioRows<T>({
  options,
  selected,
  onSelect,
  name,
}: {
  options: readonly ChoiceOption<T>[];
  selected: T | null;
  onSelect: (value: T) => void;
  /** Names the group for assistive technology. */
  name: string;
}) {
  const index = options.findIndex((option) => option.value === selected);
  return (
    // The group holds the list: rows inside a radio group are not list items to the toolkit, so
    // each option carries the list item role itself.
    <IonRadioGroup
      aria-label={name}
      value={index < 0 ? undefined : String(index)}
      onIonChange={(event) => {
        const chosen = options[Number(event.detail.value)];
        if (chosen !== undefined) onSelect(chosen.value);
      }}
    >
      <IonList className="quiz-options" aria-label={name}>
        {options.map((option, position) => (
          <ListRow key={option.title} className={option.picture ? 'quiz-option-card' : undefined}>
            {option.picture ? (
              <button type="button" className="quiz-option-picture" onClick={() => onSelect(option.value)}>
                {option.picture}
              </button>
            ) : null}
            <IonItem lines="none">
              <IonRadio slot="start" value={String(position)} labelPlacement="end" justify="start">
                <IonLabel className="ion-text-wrap">
                  <h2>{option.title}</h2>
                  {option.subtitle ? <p>{option.subtitle}</p> : null}
                </IonLabel>
              </IonRadio>
            </IonItem>
          </ListRow>
        ))}
      </IonList>
    </IonRadioGroup>
  );
}

/** Check-box rows; tapping a row or its box toggles it. */
export function CheckRows({
  rows,
}: {
  rows: readonly { title: string; checked: boolean; onToggle: () => void }[];
}) {
  return (
    <IonList className="quiz-options">
      {rows.map((row) => (
        <IonItem key={row.title} lines="none">
          <IonCheckbox
            slot="start"
            checked={row.checked}
            labelPlacement="end"
            justify="start"
            onIonChange={row.onToggle}
          >
            <span className="ion-text-wrap">{row.title}</span>
          </IonCheckbox>
        </IonItem>
      ))}
    </IonList>
  );
}
