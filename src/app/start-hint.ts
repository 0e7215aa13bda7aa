/**
 * Whether this browser's app was signed in the last time it ran: a hint kept in local storage,
 * read before anything else runs, that only chooses which first screen's code (home or login) is
 * asked for early. The screen shown still follows the restored sign-in.
 */
export const SIGNED_IN_HINT = 'cronograma-signed-in';

export function signedInLastTime(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): boolean {
  try {
    return storage?.getItem(SIGNED_IN_HINT) === '1';
  } catch {
    return false;
  }
}

export function rememberSignedIn(
  signedIn: boolean,
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = globalThis.localStorage,
): void {
  try {
    if (signedIn) storage?.setItem(SIGNED_IN_HINT, '1');
    else storage?.removeItem(SIGNED_IN_HINT);
  } catch {
    // A browser without local storage gets the login screen's code early.
  }
}
