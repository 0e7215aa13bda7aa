import { debugLog } from '../platform/logger';
import {
  type BlobReadSignaturesOptions,
  type BlobReadsAnswer,
  type BlobReadsBook,
  FAILED_READS_RETRY_MILLISECONDS,
  type Held,
  keyOf,
  MOST_BYTES_PER_REQUEST,
  MOST_NAMES_PER_REQUEST,
  type Wanted,
} from './blob-read-book';

/**
 * Sends what waits in `book`, one request per container and per `MOST_NAMES_PER_REQUEST` names,
 * and files each answer there. `BlobReadSignatures` loads this with its first request.
 */
export function sendWanted(book: BlobReadsBook, options: BlobReadSignaturesOptions): void {
  if (!book.active) return;
  const byContainer = new Map<string, Wanted[]>();
  for (const wanted of book.wanted.values()) {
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
        void send(book, options, container, batch);
        batch = [];
        bytes = 0;
      }
      batch.push(wanted);
      bytes += size;
    }
    if (batch.length > 0) void send(book, options, container, batch);
  }
}

async function send(
  book: BlobReadsBook,
  options: BlobReadSignaturesOptions,
  container: string,
  batch: readonly Wanted[],
): Promise<void> {
  const generation = book.generation;
  const sentAt = options.now();
  let answer: BlobReadsAnswer | null = null;
  try {
    answer = await options.ask(
      container,
      batch.map((wanted) => wanted.path),
    );
  } catch (error) {
    debugLog(`📡 Picture signatures were not had: ${error instanceof Error ? error.name : 'error'}`);
  }
  // Another session began or the session ended meanwhile: `start` asks again for what is wanted.
  if (generation !== book.generation) return;
  const now = options.now();
  // A device clock running ahead of the service's would find every new signature about to
  // expire and ask again at once, over and over: each is held for twice the renewal margin
  // at least (the storage judges the expiry by its own clock anyway).
  const until = answer === null ? 0 : Math.max(answer.expiresOn, sentAt + 2 * options.renewBeforeExpiry);
  for (const wanted of batch) {
    const key = keyOf(container, wanted.path);
    if (book.wanted.get(key) === wanted) book.wanted.delete(key);
    const signature = answer?.signatures.get(wanted.path);
    const before = book.held.get(key);
    let held: Held;
    if (signature !== undefined) held = { signature, until };
    else if (answer !== null) held = { signature: '', until: Number.POSITIVE_INFINITY };
    // A renewal that failed leaves the signature held while it lasts.
    else if (before !== undefined && before.signature !== '' && before.until > now) held = before;
    else held = { signature: '', until: now + FAILED_READS_RETRY_MILLISECONDS };
    book.held.set(key, held);
    const waiting = book.waiters.get(key);
    book.waiters.delete(key);
    for (const resolve of waiting ?? []) resolve(held.signature);
  }
  options.changed();
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
