/**
 * Where the screens load a stored picture from. The blob containers are private, so the
 * composition root installs the blob client's rule (our containers' addresses get their
 * container's signature; anything else stays as it is). Until then, and in component tests,
 * the stored address is used unchanged.
 */
let resolve: (storedAddress: string) => string = (storedAddress) => storedAddress;

let version = 0;
const listeners = new Set<() => void>();

/**
 * Installs the rule; `subscribe`, when given, tells when the rule answers differently (new
 * signatures arrived, or none are held after sign-out), so drawn pictures ask again.
 */
export function setPictureAddressResolver(
  resolver: (storedAddress: string) => string,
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

/** The address to load a stored picture (a photo, a note's picture) from. */
export function pictureAddress(storedAddress: string): string {
  return resolve(storedAddress);
}
