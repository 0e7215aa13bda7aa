/*
 * Drives `BlobReadSignatures` on fake timers with a loader that fails once, to show that names
 * wanted before the failure survive it and go out together on the retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as requests from './blob-read-requests';
import { BlobReadSignatures, FAILED_READS_RETRY_MILLISECONDS } from './blob-read-signatures';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BlobReadSignatures when its request code does not load', () => {
  it('keeps the pictures waiting and asks again after the failed-request wait', async () => {
    const asked: string[][] = [];
    let loads = 0;
    const reads = new BlobReadSignatures(
      {
        ask: async (_, names) => {
          asked.push([...names]);
          return {
            signatures: new Map(names.map((name) => [name, `sig-${name}`])),
            expiresOn: Date.now() + 3_600_000,
          };
        },
        changed: () => undefined,
        now: () => Date.now(),
        renewBeforeExpiry: 300_000,
        batchMilliseconds: 16,
      },
      async () => {
        loads += 1;
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return requests;
      },
    );
    reads.start();
    expect(reads.signature('c', '/u/a.jpg')).toBeNull();
    const ready = reads.whenReady('c', '/u/b.jpg');
    await vi.advanceTimersByTimeAsync(16);
    expect(loads).toBe(1);
    // No answer was filed, so the name is still wanted and reads as null; "" would mean refused or
    // failed.
    expect(reads.signature('c', '/u/a.jpg')).toBeNull();
    // The retry timer was set at 16 ms and fires at 30,016 ms; this step stops at 29,916 ms, just
    // short of it.
    await vi.advanceTimersByTimeAsync(FAILED_READS_RETRY_MILLISECONDS - 100);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toEqual([['/u/a.jpg', '/u/b.jpg']]);
    // The waiter registered before the failed load is kept, and the retry's answer resolves it.
    expect(await ready).toBe('sig-/u/b.jpg');
    expect(reads.signature('c', '/u/a.jpg')).toBe('sig-/u/a.jpg');
  });
});
