import { debugLog } from '../platform/logger';
import {
  type BlobReadSignaturesOptions,
  type BlobReadsBook,
  FAILED_READS_RETRY_MILLISECONDS,
  keyOf,
} from './blob-read-book';

export {
  type BlobReadSignaturesOptions,
  type BlobReadsAnswer,
  FAILED_READS_RETRY_MILLISECONDS,
  MOST_NAMES_PER_REQUEST,
} from './blob-read-book';

/**
 * The per-blob read signatures of a signed-in user: the pictures on the screens are drawn at
 * once with the ones held, and the ones missing are asked for in the background, every name
 * asked for within one frame in one request per container, after which `changed` tells the
 * pictures to draw again. A signature is asked for again shortly before it expires, and
 * every signature is forgotten when the session ends. Nothing here is stored or logged. The
 * requests and the filing of their answers (./blob-read-requests) load with the first of them,
 * through `loadRequests`.
 */
export class BlobReadSignatures {
  private readonly book: BlobReadsBook = {
    held: new Map(),
    wanted: new Map(),
    waiters: new Map(),
    generation: 0,
    active: false,
  };
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly options: BlobReadSignaturesOptions,
    private readonly loadRequests: () => Promise<typeof import('./blob-read-requests')> = () =>
      import('./blob-read-requests'),
  ) {}

  /** A session begins: nothing held is kept (it may be another user's), what is wanted is asked for. */
  start(): void {
    const book = this.book;
    book.generation += 1;
    book.active = true;
    book.held.clear();
    for (const wanted of book.wanted.values()) wanted.sent = false;
    if (book.wanted.size > 0) this.schedule();
  }

  /** The session ended: every signature is forgotten and nothing more is asked for. */
  stop(): void {
    const book = this.book;
    book.generation += 1;
    book.active = false;
    book.held.clear();
    book.wanted.clear();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const waiting = [...book.waiters.values()].flat();
    book.waiters.clear();
    for (const resolve of waiting) resolve('');
  }

  /**
   * The signature held for reading the blob: the signature, "" when none is to be had (refused,
   * or the last request failed), or null while it is being asked for. A missing one, one about
   * to expire and one whose failed request may be retried are asked for in the background.
   */
  signature(container: string, path: string): string | null {
    const key = keyOf(container, path);
    const held = this.book.held.get(key);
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
    if (!this.book.active) return Promise.resolve('');
    const held = this.signature(container, path);
    const key = keyOf(container, path);
    if (held !== null && (held !== '' || !this.book.wanted.has(key))) return Promise.resolve(held);
    return new Promise((resolve) => {
      const list = this.book.waiters.get(key) ?? [];
      list.push(resolve);
      this.book.waiters.set(key, list);
    });
  }

  /** A request with `signature` was refused: it is not used again. Answers whether it was one of these. */
  forget(signature: string): boolean {
    let found = false;
    for (const [key, held] of this.book.held) {
      if (held.signature === signature) {
        this.book.held.delete(key);
        found = true;
      }
    }
    return found;
  }

  private want(key: string, container: string, path: string): void {
    if (this.book.wanted.has(key)) return;
    this.book.wanted.set(key, { container, path, sent: false });
    if (this.book.active) this.schedule();
  }

  private schedule(wait = this.options.batchMilliseconds): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.loadRequests().then(
        (requests) => requests.sendWanted(this.book, this.options),
        (error: unknown) => {
          // Their code did not come (no connection before it was ever cached): what waits is
          // asked for again as after a failed request, and the pictures wait for it meanwhile.
          debugLog(`📡 Picture signatures were not had: ${error instanceof Error ? error.name : 'error'}`);
          if (this.book.active) this.schedule(FAILED_READS_RETRY_MILLISECONDS);
        },
      );
    }, wait);
  }
}
