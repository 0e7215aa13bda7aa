/**
 * Where the screens load a stored picture from. The blob containers are private, so the
 * composition root installs the blob client's rule (our containers' addresses get a signature
 * that reads them, which may still be on its way; anything else stays as it is). Until then,
 * and in component tests, the stored address is used unchanged.
 */
let resolve: (storedAddress: string) => string | null = (storedAddress) => storedAddress;

let version = 0;
const listeners = new Set<() => void>();

/**
 * Installs the rule; `subscribe`, when given, tells when the rule answers differently (new
 * signatures arrived, or none are held after sign-out), so drawn pictures ask again.
 */
export function setPictureAddressResolver(
  resolver: (storedAddress: string) => string | null,
  subscribe?: (changed: () => void) => void,
): void {
  resolve = resolver;
  subscribe?.(() => {
    version += 1;
    for (const listener of listeners) listener();
  });
}

/** For `useSyncExternalStore`: hears every change of the rule's answers. */
export function subscribePictureAddresses(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes whenever the rule's answers may have changed. */
export function pictureAddressesVersion(): number {
  return version;
}

/**
 * The address to load a stored picture (a photo, a note's picture) from, or null while its
 * signature is on its way: wait for the next change (`subscribePictureAddresses`) instead of
 * loading it unsigned.
 */
export function pictureAddress(storedAddress: string): string | null {
  return resolve(storedAddress);
}
