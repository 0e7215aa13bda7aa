/**
 * Dialogs and alerts the stores put up; `alert` answers null for a dismissal.
 */

/** A dialog put up by `AppDialogs.open`. */
export interface DialogRequest {
  readonly title: string;
  readonly message: string;
  /** Button labels, in the order shown; tapping one does not close the dialog. */
  readonly buttons: readonly string[];
  /** Whether a tap outside the dialog closes it. */
  readonly dismissible: boolean;
}

export interface OpenDialog {
  /** Resolves once the dialog is gone, closed by `close` or dismissed by the user. */
  readonly closed: Promise<void>;
  /** Takes the dialog down; closing one that is gone does nothing. */
  close(): Promise<void>;
}

/** One button of an alert. */
export interface AlertAction {
  readonly label: string;
  readonly style: 'default' | 'destructive' | 'cancel';
}

/** Platform-adaptive dialogs for the stores; each one shows over whatever is shown. */
export interface AppDialogs {
  /** Shows a dialog whose buttons report to `onChoice` (by index) and leave it open. */
  open(request: DialogRequest, onChoice: (index: number) => void): OpenDialog;
  /** An alert closed by any of its actions; resolves to the index of the one chosen, or null. */
  alert(title: string, message: string, actions: readonly AlertAction[]): Promise<number | null>;
}
