/**
 * An action sheet; null for the cancel action or a dismissal.
 */

export type ActionSheetIcon = 'camera' | 'gallery';

export interface ActionSheetAction {
  readonly label: string;
  readonly icon: ActionSheetIcon | null;
}

/** A sheet of actions rising from the bottom of the screen. */
export interface ActionSheets {
  /** Resolves to the index of the chosen action, or null for the cancel action or a dismissal. */
  choose(title: string, actions: readonly ActionSheetAction[], cancelLabel: string): Promise<number | null>;
}
