import { action, makeObservable, observable } from 'mobx';
import type { Storage } from '../data/storage';

/** Which palette the app uses: the system's setting, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
/** Device-wide (not per user): the login screen follows it too. */
export const THEME_KEY = 'theme_choice';

/** The palette choice of the profile, kept in the preferences. */
export class ThemePreference {
  choice: ThemeChoice = 'system';

  constructor(private readonly storage: Pick<Storage, 'getStoredString' | 'storeString'>) {
    makeObservable(this, { choice: observable, setChoice: action });
  }

  /** Reads the stored choice; an unknown or unreadable one is "system". */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.getStoredString(THEME_KEY, false);
    } catch {
      stored = null;
    }
    this.setChoice(THEME_CHOICES.find((choice) => choice === stored?.trim()) ?? 'system');
  }

  /** Applies the choice at once and keeps it for the next start. */
  async choose(choice: ThemeChoice): Promise<void> {
    this.setChoice(choice);
    await this.storage.storeString(THEME_KEY, false, choice);
  }

  setChoice(choice: ThemeChoice): void {
    this.choice = choice;
  }
}
