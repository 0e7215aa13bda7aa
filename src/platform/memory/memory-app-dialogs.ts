import type { AlertAction, AppDialogs, DialogRequest, OpenDialog } from '../ports';

/** A dialog held by MemoryAppDialogs; the test taps its buttons or dismisses it. */
export class MemoryDialog implements OpenDialog {
  readonly closed: Promise<void>;
  isOpen = true;
  private resolveClosed!: () => void;

  constructor(
    readonly request: DialogRequest,
    private readonly onChoice: (index: number) => void,
    private readonly owner: MemoryAppDialogs,
  ) {
    this.closed = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
  }

  /** Taps the button with this label. */
  tap(label: string): void {
    const index = this.request.buttons.indexOf(label);
    if (index < 0)
      throw new Error(`No button ${JSON.stringify(label)} in ${this.request.buttons.join(', ')}`);
    if (!this.isOpen) throw new Error(`The dialog ${JSON.stringify(this.request.title)} is closed`);
    this.onChoice(index);
  }

  /** A tap outside the dialog. */
  dismiss(): void {
    if (this.request.dismissible) void this.close();
  }

  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.owner.removeOpen(this);
    this.resolveClosed();
  }
}

export interface RecordedAlert {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly AlertAction[];
}

/**
 * Dialogs driven by the test: open dialogs stack up in `stack`; alerts are answered with the
 * label in `alertAnswers` (first in, first used), else with their first action.
 */
export class MemoryAppDialogs implements AppDialogs {
  readonly opened: MemoryDialog[] = [];
  readonly stack: MemoryDialog[] = [];
  readonly alerts: RecordedAlert[] = [];
  readonly alertAnswers: Array<string | null> = [];

  open(request: DialogRequest, onChoice: (index: number) => void): OpenDialog {
    const dialog = new MemoryDialog(request, onChoice, this);
    this.opened.push(dialog);
    this.stack.push(dialog);
    return dialog;
  }

  async alert(title: string, message: string, actions: readonly AlertAction[]): Promise<number | null> {
    this.alerts.push({ title, message, actions });
    const answer = this.alertAnswers.length > 0 ? this.alertAnswers.shift() : actions[0]?.label;
    if (answer === null || answer === undefined) return null;
    const index = actions.findIndex((action) => action.label === answer);
    return index < 0 ? null : index;
  }

  /** The dialog on top, or undefined. */
  get top(): MemoryDialog | undefined {
    return this.stack[this.stack.length - 1];
  }

  removeOpen(dialog: MemoryDialog): void {
    const index = this.stack.indexOf(dialog);
    if (index >= 0) this.stack.splice(index, 1);
  }
}
