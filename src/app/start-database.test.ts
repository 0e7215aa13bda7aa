/*
 * Checks that an Android start hands back no worker, check or tab, using stubbed globals for the
 * browser's locks and the early worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_DATABASE_WORKER } from '../platform/web/sqlite-worker-protocol';
import { startDatabase } from './start-database';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the database start on Android', () => {
  it('takes no part in the tabs’ lock: no worker, no tab, no lock asked for, a stray early worker stopped', () => {
    const asked: string[] = [];
    vi.stubGlobal('navigator', {
      locks: {
        request: async (name: string) => {
          asked.push(name);
        },
      },
    });
    let stopped = false;
    // startDatabase looks the early worker up on globalThis under this key and, on Android, calls
    // nothing but its terminate.
    vi.stubGlobal(EARLY_DATABASE_WORKER, {
      worker: {
        terminate: () => {
          stopped = true;
        },
      },
    });
    const started = startDatabase('android');
    expect(started).toMatchObject({ worker: null, startupCheck: null, tab: null });
    expect(asked).toEqual([]);
    expect(stopped).toBe(true);
  });
});
