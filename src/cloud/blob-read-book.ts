/** What the credentials service answers for a list of blobs to read. */
export interface BlobReadsAnswer {
  /** The name as asked to the signature reading that one blob; the names left out were refused. */
  readonly signatures: ReadonlyMap<string, string>;
  /** When the signatures expire (milliseconds since the epoch). */
  readonly expiresOn: number;
}

export interface BlobReadSignaturesOptions {
  /** Asks the service to sign reading these blobs of one container (at most `MOST_NAMES_PER_REQUEST`). */
  ask(container: string, names: readonly string[]): Promise<BlobReadsAnswer>;
  /** An answer came: the pictures drawn before should ask again. */
  changed(): void;
  now(): number;
  /** Signatures held are asked for again this long before they expire. */
  renewBeforeExpiry: number;
  /** The names asked for within this long go out in one request (about a frame). */
  batchMilliseconds: number;
}

/** The service's limit on the names of one request. */
export const MOST_NAMES_PER_REQUEST = 100;
/** Kept under the service's body limit (64 KiB), whatever the names' lengths. */
export const MOST_BYTES_PER_REQUEST = 48 * 1024;
/** After a failed request (offline, the service down) its names are asked for again this late. */
export const FAILED_READS_RETRY_MILLISECONDS = 30_000;

export interface Held {
  /** "" for a name the service refused, or whose request failed. */
  readonly signature: string;
  /** Until when the entry stands: the signature's expiry, the retry time, or forever (refused). */
  readonly until: number;
}

export interface Wanted {
  readonly container: string;
  readonly path: string;
  /** Whether it is on its way in a request (else it waits for the next one). */
  sent: boolean;
}

/**
 * The read signatures of one device as `BlobReadSignatures` keeps them and its requests
 * (./blob-read-requests) fill them in, by `keyOf` their blob.
 */
export interface BlobReadsBook {
  readonly held: Map<string, Held>;
  readonly wanted: Map<string, Wanted>;
  readonly waiters: Map<string, ((signature: string) => void)[]>;
  /** Counts starts and stops: an answer for an earlier session is dropped. */
  generation: number;
  /** Whether a session is on (else nothing is asked for). */
  active: boolean;
}

export function keyOf(container: string, path: string): string {
  return `${container}\n${path}`;
}
