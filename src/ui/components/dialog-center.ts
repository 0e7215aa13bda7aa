import { action, makeObservable, observable, observableShallow } from 'mobx';

/** A button of a shown alert. */
export interface DialogButton {
  readonly text: string;
  readonly isDestructive: boolean;
  readonly isDefault: boolean;
  /** A look of its own beyond red and bold (a class of the theme). */
  readonly cssClass?: string;
}

interface BaseEntry {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** An alert with buttons. */
export interface AlertEntry extends BaseEntry {
  readonly kind: 'alert';
  readonly buttons: readonly DialogButton[];
  readonly dismissible: boolean;
  /** A look of its own for the whole dialog (a class of the theme). */
  readonly cssClass?: string;
  /** Whether a button press takes the dialog down (false: the caller closes it). */
  readonly buttonsClose: boolean;
  /** Called with the pressed button's index. */
  readonly onButton: (index: number) => void;
  /** Called once the dialog has gone, with the index of the button that closed it or null. */
  readonly onClosed: (index: number | null) => void;
}

/** The drag-to-choose confirmation. */
export interface ImportantEntry extends BaseEntry {
  readonly kind: 'important';
  readonly noText: string;
  readonly yesText: string;
  readonly onClosed: (answer: boolean) => void;
}

export type DialogEntry = AlertEntry | ImportantEntry;

type NewEntry = Omit<AlertEntry, 'id'> | Omit<ImportantEntry, 'id'>;

/** The dialogs on screen, oldest first; `DialogHost` draws them. */
export class DialogCenter {
  static readonly instance = new DialogCenter();

  entries: DialogEntry[] = [];
  /** Ids of dialogs being taken down. */
  readonly closing = new Set<number>();
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      entries: observableShallow,
      closing: observable,
      add: action,
      close: action,
      finish: action,
    });
  }

  add<T extends NewEntry>(entry: T): T & { readonly id: number } {
    const added = { ...entry, id: this.nextId++ };
    this.entries.push(added as DialogEntry);
    return added;
  }

  isOpen(entry: DialogEntry): boolean {
    return this.entries.includes(entry) && !this.closing.has(entry.id);
  }

  /** Starts taking a dialog down; `finish` removes it once it has gone. */
  close(entry: DialogEntry): void {
    if (this.entries.includes(entry)) this.closing.add(entry.id);
  }

  /** The dialog has gone from the screen. */
  finish(entry: DialogEntry): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
    this.closing.delete(entry.id);
  }
}
