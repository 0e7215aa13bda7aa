/** One button of an alert: its label is shown as given; `onPressed` runs once the dialog has closed. */
export class AlertAction {
  readonly text: string;
  readonly onPressed: (() => void) | null;
  /** Drawn in red. */
  readonly isDestructive: boolean;
  /** Drawn bold. */
  readonly isDefault: boolean;

  constructor(
    text: string,
    options: { onPressed?: (() => void) | null; isDestructive?: boolean; isDefault?: boolean } = {},
  ) {
    this.text = text;
    this.onPressed = options.onPressed ?? null;
    this.isDestructive = options.isDestructive ?? false;
    this.isDefault = options.isDefault ?? false;
  }
}
