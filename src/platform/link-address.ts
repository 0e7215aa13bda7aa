/** The schemes a link may open: web pages and a new e-mail. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * Whether an address may be handed to a browser or the system's link handler. Only absolute
 * http, https and mailto addresses pass; script, data, file and app-intent addresses and
 * anything relative or blank are refused, because a link's text can come from settings or the
 * forum and must never run code or reach into the device.
 */
export function isOpenableAddress(address: string): boolean {
  // The standard parser is the browser's own: it reads "java\tscript:" or " JavaScript:" as the
  // script scheme just as a browser would when it opens the address.
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return false;
  if (url.protocol === 'mailto:') return url.pathname.length > 0;
  return url.hostname.length > 0;
}

/** A browser adapter was asked to open an address it refuses (see `isOpenableAddress`). */
export class RefusedAddressError extends Error {
  override readonly name = 'RefusedAddressError';

  constructor(readonly address: string) {
    super('Refused to open an address that is not http, https or mailto');
  }
}

/** Fails with RefusedAddressError unless the address may be opened. */
export function checkOpenableAddress(address: string): void {
  if (!isOpenableAddress(address)) throw new RefusedAddressError(address);
}
