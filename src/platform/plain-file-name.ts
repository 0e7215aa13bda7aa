/**
 * Refuses a name that is not one plain file name (a folder part, empty, "." or ".."), so that a
 * name handed to a file adapter can never reach outside the folder the adapter writes into.
 */
export function requirePlainFileName(name: string): void {
  if (name.includes('/') || name.includes('\\') || name === '' || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}
