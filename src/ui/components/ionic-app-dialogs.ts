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
        onButton: () => undefined,
        onClosed: resolve,
      });
    });
  }

  async confirm(request: ConfirmationRequest): Promise<boolean> {
    const chosen = await this.alert(request.title, request.message, [
      { label: request.deny, style: 'cancel' },
      { label: request.allow, style: 'cancel' },
    ]);
    return chosen === 1;
  }
}
