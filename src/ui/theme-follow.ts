import { reaction } from 'mobx';
import type { ThemeChoice } from '../stores/theme-preference';

/** The class of the toolkit's dark palette (its class-driven variant). */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** Whether the app draws dark for a choice, given the system's setting. */
export function isDark(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && systemDark);
}

/**
 * Keeps the dark palette class on the document in step with the choice and, for "system", with
 * the system's colour scheme as it changes. Returns the stop.
 */
export function followTheme(
  preference: { readonly choice: ThemeChoice },
  root = document.documentElement,
): () => void {
  const media = window.matchMedia('(prefers-color-scheme: dark)');
  const apply = () => {
    const dark = isDark(preference.choice, media.matches);
    root.classList.toggle(DARK_PALETTE_CLASS, dark);
    // Form controls and scroll bars of the browser follow as well.
    root.style.colorScheme = dark ? 'dark' : 'light';
  };
  apply();
  media.addEventListener('change', apply);
  const stopReaction = reaction(() => preference.choice, apply);
  return () => {
    media.removeEventListener('change', apply);
    stopReaction();
  };
}
