import { debugLog } from '../platform/logger';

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
const MOST_BYTES_PER_REQUEST = 48 * 1024;
/** After a failed request (offline, the service down) its names are asked for again this late. */
export const FAILED_READS_RETRY_MILLISECONDS = 30_000;

interface Held {
  /** "" for a name the service refused, or whose request failed. */
  readonly signature: string;
  /** Until when the entry stands: the signature's expiry, the retry time, or forever (refused). */
  readonly until: number;
}

interface Wanted {
  readonly container: string;
  readonly path: string;
  /** Whether it is on its way in a request (else it waits for the next one). */
  sent: boolean;
}

/**
 * The per-blob read signatures of a signed-in user: the pictures on the screens are drawn at
 * once with the ones held, and the ones missing are asked for in the background, every name
 * asked for within one frame in one request per container, after which `changed` tells the
 * pictures to draw again. A signature is asked for again shortly before it expires, and
 * every signature is forgotten when the session ends. Nothing here is stored or logged.
 */
export class BlobReadSignatures {
  private readonly held = new Map<string, Held>();
  private readonly wanted = new Map<string, Wanted>();
  private readonly waiters = new Map<string, ((signature: string) => void)[]>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private active = false;
  /** Counts starts and stops: an answer for an earlier session is dropped. */
  private generation = 0;

  constructor(private readonly options: BlobReadSignaturesOptions) {}

  /** A session begins: nothing held is kept (it may be another user's), what is wanted is asked for. */
  start(): void {
    this.generation += 1;
    this.active = true;
    this.held.clear();
    for (const wanted of this.wanted.values()) wanted.sent = false;
    if (this.wanted.size > 0) this.schedule();
  }

  /** The session ended: every signature is forgotten and nothing more is asked for. */
  stop(): void {
    this.generation += 1;
    this.active = false;
    this.held.clear();
    this.wanted.clear();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const waiting = [...this.waiters.values()].flat();
    this.waiters.clear();
    for (const resolve of waiting) resolve('');
  }

  /**
   * The signature held for reading the blob: the signature, "" when none is to be had (refused,
   * or the last request failed), or null while it is being asked for. A missing one, one about
   * to expire and one whose failed request may be retried are asked for in the background.
   */
  signature(container: string, path: string): string | null {
    const key = keyOf(container, path);
    const held = this.held.get(key);
    const now = this.options.now();
    if (held !== undefined && held.until > now) {
      if (held.signature !== '' && held.until - now <= this.options.renewBeforeExpiry)
        this.want(key, container, path);
      return held.signature;
    }
    this.want(key, container, path);
    // A picture already shown as missing stays so until the new answer comes.
    return held?.signature === '' ? '' : null;
  }

  /** The same, waiting for an answer when one is on its way; "" outside a session. */
  whenReady(container: string, path: string): Promise<string> {
    if (!this.active) return Promise.resolve('');
    const held = this.signature(container, path);
    const key = keyOf(container, path);
    if (held !== null && (held !== '' || !this.wanted.has(key))) return Promise.resolve(held);
    return new Promise((resolve) => {
      const list = this.waiters.get(key) ?? [];
      list.push(resolve);
      this.waiters.set(key, list);
    });
  }

  /** A request with `signature` was refused: it is not used again. Answers whether it was one of these. */
  forget(signature: string): boolean {
    let found = false;
    for (const [key, held] of this.held) {
      if (held.signature === signature) {
        this.held.delete(key);
        found = true;
      }
    }
    return found;
  }

  private want(key: string, container: string, path: string): void {
    if (this.wanted.has(key)) return;
    this.wanted.set(key, { container, path, sent: false });
    if (this.active) this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, this.options.batchMilliseconds);
  }

  /** Sends what waits, one request per container and per `MOST_NAMES_PER_REQUEST` names. */
  private flush(): void {
    if (!this.active) return;
    const byContainer = new Map<string, Wanted[]>();
    for (const wanted of this.wanted.values()) {
      if (wanted.sent) continue;
      wanted.sent = true;
      const list = byContainer.get(wanted.container) ?? [];
      list.push(wanted);
      byContainer.set(wanted.container, list);
    }
    for (const [container, list] of byContainer) {
      let batch: Wanted[] = [];
      let bytes = 0;
      for (const wanted of list) {
        const size = utf8Length(JSON.stringify(wanted.path)) + 1;
        if (
          batch.length === MOST_NAMES_PER_REQUEST ||
          (batch.length > 0 && bytes + size > MOST_BYTES_PER_REQUEST)
        ) {
          void this.send(container, batch);
          batch = [];
          bytes = 0;
        }
        batch.push(wanted);
        bytes += size;
      }
      if (batch.length > 0) void this.send(container, batch);
    }
  }

  private async send(container: string, batch: readonly Wanted[]): Promise<void> {
    const generation = this.generation;
    const sentAt = this.options.now();
    let answer: BlobReadsAnswer | null = null;
    try {
      answer = await this.options.ask(
        container,
        batch.map((wanted) => wanted.path),
      );
    } catch (error) {
      debugLog(`📡 Picture signatures were not had: ${error instanceof Error ? error.name : 'error'}`);
    }
    // Another session began or the session ended meanwhile: `start` asks again for what is wanted.
    if (generation !== this.generation) return;
    const now = this.options.now();
    // A device clock running ahead of the service's would find every new signature about to
    // expire and ask again at once, over and over: each is held for twice the renewal margin
    // at least (the storage judges the expiry by its own clock anyway).
    const until =
      answer === null ? 0 : Math.max(answer.expiresOn, sentAt + 2 * this.options.renewBeforeExpiry);
    for (const wanted of batch) {
      const key = keyOf(container, wanted.path);
      if (this.wanted.get(key) === wanted) this.wanted.delete(key);
      const signature = answer?.signatures.get(wanted.path);
      const before = this.held.get(key);
      let held: Held;
      if (signature !== undefined) held = { signature, until };
      else if (answer !== null) held = { signature: '', until: Number.POSITIVE_INFINITY };
      // A renewal that failed leaves the signature held while it lasts.
      else if (before !== undefined && before.signature !== '' && before.until > now) held = before;
      else held = { signature: '', until: now + FAILED_READS_RETRY_MILLISECONDS };
      this.held.set(key, held);
      const waiting = this.waiters.get(key);
      this.waiters.delete(key);
      for (const resolve of waiting ?? []) resolve(held.signature);
    }
    this.options.changed();
  }
}

function keyOf(container: string, path: string): string {
  return `${container}\n${path}`;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
