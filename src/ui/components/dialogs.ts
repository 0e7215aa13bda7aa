import type { ReactElement } from 'react';
import { i18n } from '../../domain/i18n';
import { AlertAction } from './alert-action';
import { DialogCenter } from './dialog-center';
import { PageStack } from './page-stack';

export interface AlertOptions {
  /** Default: one "OK" button, neither destructive nor default. */
  actions?: readonly AlertAction[];
  /** Whether a tap outside closes the alert (default true). */
  barrierDismissible?: boolean;
}

/**
 * Shows an alert and returns at once. A button closes the dialog first and then runs its
 * action; a failure to show is ignored.
 */
export function showAlert(message: string, title: string, options: AlertOptions = {}): void {
  const actions = options.actions ?? [new AlertAction('OK')];
  try {
    DialogCenter.instance.add({
      kind: 'alert',
      title,
      message,
      buttons: actions,
      dismissible: options.barrierDismissible ?? true,
      buttonsClose: true,
      onButton: () => undefined,
      onClosed: (index) => {
        if (index !== null) actions[index]?.onPressed?.();
      },
    });
  } catch {
    // Never fails towards the caller.
  }
}

let noText: string | null = null;
let yesText: string | null = null;

/** "Não" and "Sim", translated the first time a confirmation needs them and kept after. */
function answerTexts(): { no: string; yes: string } {
  noText ??= i18n('Não');
  yesText ??= i18n('Sim');
  return { no: noText, yes: yesText };
}

/** Shows an alert whose buttons close it; resolves to the chosen index, null when dismissed. */
function choose(title: string, message: string, buttons: readonly AlertAction[]): Promise<number | null> {
  return new Promise((resolve) => {
    try {
      DialogCenter.instance.add({
        kind: 'alert',
        title,
        message,
        buttons,
        dismissible: true,
        buttonsClose: true,
        onButton: () => undefined,
        onClosed: resolve,
      });
    } catch {
      resolve(null);
    }
  });
}

/** The shared dialogs; callers pass texts already translated. */
export class Dialogs {
  static async showOKDialog(message: string, title: string): Promise<void> {
    await choose(title, message, [new AlertAction('OK')]);
  }

  /** True for "Sim"; false for "Não" or a dismissal. */
  static async showConfirmDialog(message: string, title: string): Promise<boolean> {
    const { no, yes } = answerTexts();
    return (await choose(title, message, [new AlertAction(no), new AlertAction(yes)])) === 1;
  }

  /** For irreversible actions: true only when the user drags the switch to "Sim". */
  static showImportantConfirmation(message: string, title: string): Promise<boolean> {
    const { no, yes } = answerTexts();
    return new Promise((resolve) => {
      try {
        DialogCenter.instance.add({
          kind: 'important',
          title,
          message,
          noText: no,
          yesText: yes,
          onClosed: resolve,
        });
      } catch {
        resolve(false);
      }
    });
  }

  /** Shows the page over everything; resolves with what the page closes with. */
  static push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return PageStack.instance.push<T>(page);
  }
}
