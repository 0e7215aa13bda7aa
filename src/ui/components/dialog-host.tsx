/*
 * Draws a dialog center's entries in list order, so a newer dialog lies over an older one. An
 * alert is closed by the toolkit: a button records its index, the overlay goes down, and only then
 * is the entry finished and its result reported. An important confirmation has no toolkit overlay
 * to wait for, so its answer finishes and reports in one step.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { IonAlert } from '../toolkit/ion-alert';
import { type AlertEntry, DialogCenter, type ImportantEntry } from './dialog-center';
import { ImportantConfirmation } from './important-confirmation';

const AlertView = observer(function AlertView({
  entry,
  center,
}: {
  entry: AlertEntry;
  center: DialogCenter;
}) {
  // Written by the button handler and read after dismissal. It stays null when a backdrop tap
  // closes the alert, and onClosed then receives null.
  const chosen = useRef<number | null>(null);
  return (
    <IonAlert
      isOpen={center.isOpen(entry)}
      header={entry.title}
      message={entry.message}
      backdropDismiss={entry.dismissible}
      cssClass={entry.cssClass === undefined ? 'app-alert' : `app-alert ${entry.cssClass}`}
      buttons={entry.buttons.map((button, index) => ({
        text: button.text,
        role: button.isDestructive ? 'destructive' : undefined,
        cssClass: [
          button.isDefault ? 'alert-button-default' : 'alert-button-normal',
          button.isDestructive ? 'alert-button-destructive' : '',
          button.cssClass ?? '',
        ].join(' '),
        handler: () => {
          // Runs on each press, before the alert closes. Ionic keeps an alert open when its
          // handler returns false, so with buttonsClose off the user can press several buttons in
          // turn.
          entry.onButton(index);
          if (!entry.buttonsClose) return false;
          chosen.current = index;
          return true;
        },
      }))}
      onDidDismiss={() => {
        // Unmounted only after the toolkit has finished taking the overlay down.
        setTimeout(() => {
          // Finished before onClosed, so an action that opens another dialog or counts the entries
          // no longer finds this one.
          center.finish(entry);
          try {
            entry.onClosed(chosen.current);
          } catch {
            // An action's failure stays with the action.
          }
        });
      }}
    />
  );
});

const ImportantView = observer(function ImportantView({
  entry,
  center,
}: {
  entry: ImportantEntry;
  center: DialogCenter;
}) {
  if (!center.isOpen(entry)) return null;
  const answer = (value: boolean) => {
    // Same order as for alerts: the entry is finished before the waiting caller gets its answer.
    center.finish(entry);
    entry.onClosed(value);
  };
  return (
    <ImportantConfirmation
      title={entry.title}
      message={entry.message}
      yesText={entry.yesText}
      noText={entry.noText}
      onAnswer={answer}
    />
  );
});

/** Draws the dialogs of the center, oldest below. */
export const DialogHost = observer(function DialogHost({
  center = DialogCenter.instance,
}: {
  center?: DialogCenter;
}) {
  return (
    <>
      {center.entries.map((entry) =>
        entry.kind === 'alert' ? (
          <AlertView key={entry.id} entry={entry} center={center} />
        ) : (
          <ImportantView key={entry.id} entry={entry} center={center} />
        ),
      )}
    </>
  );
});
