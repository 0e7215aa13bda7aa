/**
 * Where the screens load a stored picture from. The blob containers are private, so the
 * composition root installs the blob client's rule (our containers' addresses get their
 * container's signature; anything else stays as it is). Until then, and in component tests,
 * the stored address is used unchanged.
 */
let resolve: (storedAddress: string) => string = (storedAddress) => storedAddress;

export function setPictureAddressResolver(resolver: (storedAddress: string) => string): void {
  resolve = resolver;
}

/** The address to load a stored picture (a photo, a note's picture) from. */
export function pictureAddress(storedAddress: string): string {
  return resolve(storedAddress);
}
