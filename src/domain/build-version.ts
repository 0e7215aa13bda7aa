/**
 * The running version from the build manifest: the first line beginning with "version:", the part
 * after its ":", trimmed, up to any "+" ("version: 20.2612.2000+1" gives "20.2612.2000").
 */
export function versionFromManifest(manifest: string): string {
  const line = manifest.split('\n').find((candidate) => candidate.startsWith('version:'));
  if (line === undefined) throw new Error('Could not read version');
  return line
    .split(':')[1]
    .trim()
    .replace(/[\n\r]/g, '')
    .split('+')[0];
}

const LISTING_MARKER = '<div itemprop="description">20.2';

/**
 * Whether the running version is at least the one the store listing names. A listing without the
 * marker counts as up to date; a malformed version there fails.
 */
export function isUpToDateWithListing(
  listing: string,
  currentVersion: string,
): { upToDate: boolean; storeVersion: string | null } {
  const start = listing.indexOf(LISTING_MARKER);
  if (start < 0) return { upToDate: true, storeVersion: null };
  const storeVersion = listing.substring(start + 28, start + 40);
  const pieces = storeVersion.split('.');
  if (pieces.length < 3) throw new Error(`Store version ${storeVersion} has fewer than three parts`);
  const store = wholeNumber(pieces[0] + pieces[1].padStart(4, '0') + pieces[2].padStart(4, '0'));
  const running = wholeNumber(currentVersion.replaceAll('.', ''));
  return { upToDate: !(running < store), storeVersion };
}

function wholeNumber(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`Not a number: ${text}`);
  return Number(text);
}
