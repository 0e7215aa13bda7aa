/**
 * The web app's start-up among the browser's tabs: one tab at a time holds the database (the
 * others say so and take it over on request), and a tab that gave it away says so too.
 */
import type { ReactNode } from 'react';
import type { StartupCheckResult } from '../data/startup-database-check';
import type { DatabaseTab } from './start-database';

/** The screens of this file, shown only when another tab is involved, load when one is. */
const otherTabScreens = () => import('../ui/other-tab-screens');

/** Set in the tab's session before the reload that takes the app back into it. */
const TAKE_BACK_KEY = 'cronograma-take-back';

/**
 * Resolves once this tab holds the database: at once in the tab that has it; elsewhere the
 * other-tab screen is shown until she asks for the app here and the other tab has let go (or at
 * once, when she asked for it in this tab before it reloaded).
 */
export async function holdDatabaseHere(tab: DatabaseTab, show: (content: ReactNode) => void): Promise<void> {
  const takingBack = takeBackAsked();
  if (await tab.owned) return;
  const { OtherTabScreen } = await otherTabScreens();
  await new Promise<void>((held) => {
    // A failed take-over goes on too: the file check then says whether the file is free.
    const takeOver = () => void tab.takeOver().then(held, held);
    show(<OtherTabScreen onUseHere={takeOver} waiting={takingBack} />);
    if (takingBack) takeOver();
  });
}

/** The screen of a tab whose database another tab took over; its button takes the app back. */
export async function movedScreen(): Promise<ReactNode> {
  const { MovedToOtherTabScreen } = await otherTabScreens();
  return <MovedToOtherTabScreen onUseHere={takeBackAfterReload} />;
}

/**
 * The file check found the database file held although this tab holds the lock: a tab of the app
 * that does not take part in the lock, or one still closing. Nothing was repaired or deleted.
 */
export function isHeldElsewhere(check: StartupCheckResult): boolean {
  return check.kind === 'failed' && check.text.includes('NoModificationAllowedError');
}

/** The other-tab screen for a file held elsewhere: its button tries again after a reload. */
export async function heldElsewhereScreen(): Promise<ReactNode> {
  const { OtherTabScreen } = await otherTabScreens();
  return <OtherTabScreen onUseHere={takeBackAfterReload} unanswered />;
}

/**
 * A tab whose stores were built on the database it gave away starts afresh, and takes the
 * database over at once after the reload.
 */
function takeBackAfterReload(): void {
  try {
    sessionStorage.setItem(TAKE_BACK_KEY, '1');
  } catch {
    // Without the session's storage she asks once more after the reload.
  }
  location.reload();
}

function takeBackAsked(): boolean {
  try {
    const asked = sessionStorage.getItem(TAKE_BACK_KEY) === '1';
    sessionStorage.removeItem(TAKE_BACK_KEY);
    return asked;
  } catch {
    return false;
  }
}
