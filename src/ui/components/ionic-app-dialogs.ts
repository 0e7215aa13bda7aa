/*
 * Turns dialog requests into alert entries for a DialogCenter, and the entries' callbacks into
 * promises. alert and confirm settle from onClosed with the outcome of the dialog. open instead
 * reports choices through a callback, sets buttonsClose to false and gives its caller a handle for
 * closing the dialog and waiting for that.
 */
import type {
  AlertAction as AlertActionPort,
  AppDialogs,
  ConfirmationRequest,
  DialogRequest,
  Dialogs as DialogsPort,
  OpenDialog,
} from '../../platform/ports';
import { DialogCenter } from './dialog-center';

/** The dialog ports of the stores on the app's own alerts (Ionic's, in material style). */
export class IonicAppDialogs implements AppDialogs, DialogsPort {
  constructor(private readonly center: DialogCenter = DialogCenter.instance) {}

  open(request: DialogRequest, onChoice: (index: number) => void): OpenDialog {
    // A promise executor runs synchronously, so this is assigned before the entry that calls it is
    // added; the assertion tells the compiler so.
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const entry = this.center.add({
      kind: 'alert',
      title: request.title,
      message: request.message,
      buttons: request.buttons.map((text) => ({ text, isDestructive: false, isDefault: false })),
      dismissible: request.dismissible,
      buttonsClose: false,
      onButton: onChoice,
      onClosed: () => resolveClosed(),
    });
    return {
      closed,
      // Completes only when the entry's onClosed has run, so code after an awaited close() can
      // rely on the dialog having been reported closed.
      close: async () => {
        this.center.close(entry);
        await closed;
      },
    };
  }

  alert(title: string, message: string, actions: readonly AlertActionPort[]): Promise<number | null> {
    return new Promise((resolve) => {
      this.center.add({
        kind: 'alert',
        title,
        message,
        buttons: actions.map((action) => ({
          text: action.label,
          isDestructive: action.style === 'destructive',
          isDefault: action.style === 'default',
        })),
        dismissible: true,
        buttonsClose: true,
        // Nothing to do on the press itself, since the result is taken from onClosed.
        onButton: () => undefined,
        onClosed: resolve,
      });
    });
  }

  /**
   * Drawn as a request for permissions: title and text centred, at most three lines each, the
   * refusal in red and the consent in bold deep purple.
   */
  confirm(request: ConfirmationRequest): Promise<boolean> {
    return new Promise((resolve) => {
      this.center.add({
        kind: 'alert',
        title: request.title,
        message: request.message,
        buttons: [
          { text: request.deny, isDestructive: false, isDefault: false, cssClass: 'permission-deny' },
          { text: request.allow, isDestructive: false, isDefault: false, cssClass: 'permission-allow' },
        ],
        dismissible: true,
        cssClass: 'permission-dialog',
        buttonsClose: true,
        onButton: () => undefined,
        // Index 1 is the allow button in the list above. Index 0 and a close without a choice both
        // count as a refusal, so changing the order of the buttons means changing this number.
        onClosed: (index) => resolve(index === 1),
      });
    });
  }
}
