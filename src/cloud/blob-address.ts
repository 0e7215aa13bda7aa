/** Where a stored blob address lies: its container and the folder segments and name under it. */
export interface BlobPlace {
  /** The container's name (a key of the address templates). */
  readonly container: string;
  /** The path under the container, one decoded segment each: folders first, the file name last. */
  readonly segments: readonly string[];
}

/**
 * The place of a stored blob address (no signature) inside one of our containers, or null when
 * it lies elsewhere or could mean another place than it seems to. The address is parsed and
 * compared by origin and container path with the container templates ("{0}" standing for the
 * path); its path must be the one the parser keeps (nothing resolved away, such as "..", "." or
 * their encoded forms, nothing re-encoded) and every segment must decode to a plain name: not
 * empty, no ".", "..", "/", "\\", "%" or control characters.
 */
export function blobPlaceOf(
  address: string,
  containerUrls: Readonly<Record<string, string>>,
): BlobPlace | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || /[?#]/.test(address)) return null;
  for (const [container, template] of Object.entries(containerUrls)) {
    const placeholder = template.indexOf('{0}');
    if (placeholder <= 0) continue;
    const baseText = template.slice(0, placeholder);
    let base: URL;
    try {
      base = new URL(baseText);
    } catch {
      continue;
    }
    if (url.origin !== base.origin || !address.startsWith(baseText)) continue;
    const rest = address.slice(baseText.length);
    if (!rest.startsWith('/')) continue;
    // The text after the container must be exactly the path the parser kept.
    const prefix = base.pathname === '/' && !baseText.endsWith('/') ? '' : base.pathname;
    if (url.pathname !== prefix + rest) continue;
    const segments = rest.slice(1).split('/').map(decodedSegment);
    if (segments.some((segment) => segment === null)) return null;
    return { container, segments: segments as string[] };
  }
  return null;
}

/**
 * Whether the address lies in the user's own folder of the container: the first segment under
 * the container is her id, with at least a file name below it.
 */
export function isInUserFolder(
  address: string,
  containerUrls: Readonly<Record<string, string>>,
  container: string,
  userId: string,
): boolean {
  const place = blobPlaceOf(address, containerUrls);
  return (
    userId !== '' &&
    place !== null &&
    place.container === container &&
    place.segments.length >= 2 &&
    place.segments[0] === userId
  );
}

function decodedSegment(segment: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return null;
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (decoded === '' || decoded === '.' || decoded === '..' || /[/\\%\u0000-\u001f\u007f]/.test(decoded))
    return null;
  return decoded;
}

/** Whether the address is served by the storage of one of our containers (their origins). */
export function isOnOurStorage(address: string, containerUrls: Readonly<Record<string, string>>): boolean {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return false;
  }
  return Object.values(containerUrls).some((template) => {
    try {
      return new URL(template.slice(0, Math.max(0, template.indexOf('{0}')))).origin === origin;
    } catch {
      return false;
    }
  });
}
