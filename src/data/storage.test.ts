/*
 * Checks how small named values are stored as files, which name each one gets and what a read
 * answers when the file is absent or unreadable as its type. The first group runs on each engine
 * in `ENGINES` and looks at files through the platform's own file port. The second reads the
 * folder with `node:fs`, so the bytes are judged independently of that port.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../domain/date-time';
import { ENGINES, useEngines } from './testing/test-engines';

describe.each(ENGINES)('Storage on %s', (engineName) => {
  const makeEngine = useEngines();

  // The id is read from the holder at each call, so a test can switch users on the same storage by
  // assigning `current`.
  function deviceFor(userId: { current: string | null }) {
    return makeEngine(engineName, { signedInUser: { signedInUserId: () => userId.current } });
  }

  it('keeps per-user values in "<userId>-<key>" and global ones under the key', async () => {
    const user = { current: 'u1' as string | null };
    const { storage, platform } = deviceFor(user);
    const folder = await platform.files.defaultDatabaseFolder();
    await storage.storeInt('activeCalendarFormat', true, 2);
    await storage.storeString('accessToken', false, 'abc');
    expect(await platform.files.readText(`${folder}/u1-activeCalendarFormat`)).toBe('2');
    expect(await platform.files.readText(`${folder}/accessToken`)).toBe('abc');
    user.current = 'u2';
    expect(await storage.getStoredInt('activeCalendarFormat', true, 1)).toBe(1);
    // With nobody signed in, a per-user key loses its prefix and shares the global file, so the 0
    // written as per-user is read back as global.
    user.current = null;
    await storage.storeInt('activeCalendarFormat', true, 0);
    expect(await platform.files.exists(`${folder}/activeCalendarFormat`)).toBe(true);
    expect(await storage.getStoredInt('activeCalendarFormat', false, 1)).toBe(0);
  });

  it('falls back to defaults and reads "null" as no value', async () => {
    const { storage, platform } = deviceFor({ current: 'u1' });
    const folder = await platform.files.defaultDatabaseFolder();
    const lastSync = await storage.getStoredDateTime('LastSync', true, DateTime.local(2000));
    expect(lastSync.toIso8601String()).toBe('2000-01-01T00:00:00.000');
    expect(await storage.getStoredBool('review_done', false)).toBe(false);
    // `storeBool` takes no value: the `false` is `perUser`, and the call stores '1', hence the
    // true below.
    await storage.storeBool('review_done', false);
    expect(await storage.getStoredBool('review_done', false)).toBe(true);
    await platform.files.writeText(`${folder}/accessToken`, 'null');
    expect(await storage.getStoredString('accessToken', false)).toBeNull();
    // Text that does not parse counts as no value: 'abc' fails the digits pattern and gives 0,
    // 'yesterday' gives the default date.
    await platform.files.writeText(`${folder}/review_times`, 'abc');
    expect(await storage.getStoredInt('review_times', false, 0)).toBe(0);
    await platform.files.writeText(`${folder}/u1-LastSync`, 'yesterday');
    expect((await storage.getStoredDateTime('LastSync', true, DateTime.local(2000))).year).toBe(2000);
  });

  it('round-trips a local date and deletes a value stored as null', async () => {
    const { storage, platform } = deviceFor({ current: 'u1' });
    const stamp = DateTime.local(2024, 3, 5, 8, 7, 6, 123, 456);
    await storage.storeDateTime('LastSync', true, stamp);
    expect((await storage.getStoredDateTime('LastSync', true, DateTime.local(2000))).equals(stamp)).toBe(
      true,
    );
    await storage.storeString('accessToken', false, 'token');
    // Storing null removes the file instead of writing the text 'null', which is why its existence
    // is checked as well as the read.
    await storage.storeString('accessToken', false, null);
    expect(await platform.files.exists(`${await platform.files.defaultDatabaseFolder()}/accessToken`)).toBe(
      false,
    );
    expect(await storage.getStoredString('accessToken', false)).toBeNull();
  });

  it('refuses a user id that would name a file outside the folder', async () => {
    // The name becomes '../escape-LastSync', refused for its slash. The write rejects, while the
    // read builds its path inside its `try` and so answers null.
    const { storage } = deviceFor({ current: '../escape' });
    await expect(storage.storeString('LastSync', true, 'x')).rejects.toThrow(/Not a preference file name/);
    expect(await storage.getStoredString('LastSync', true)).toBeNull();
  });

  it('never tears or loses a value under many concurrent writes and reads of one key', async () => {
    const { storage } = deviceFor({ current: 'u1' });
    // Each value is 20,000 characters of one letter after its number: 27 gives '27:bbb...'. A mix
    // of two writes would show, and the number tells apart values sharing a letter, such as 0 and
    // 26.
    const long = (n: number) => `${n}:`.padEnd(20_000, String.fromCharCode(97 + (n % 26)));
    const operations: Array<Promise<unknown>> = [];
    const seen: Array<{ after: number; value: string | null }> = [];
    // Nothing is awaited in the loop, so all 120 operations queue on the one lock. Read n must run
    // right after write n and before write n + 1, which holds only if the lock serves callers in
    // order.
    for (let n = 0; n < 60; n++) {
      operations.push(storage.storeString('authenticatedUser', false, long(n)));
      operations.push(
        storage.getStoredString('authenticatedUser', false).then((value) => seen.push({ after: n, value })),
      );
    }
    await Promise.all(operations);
    for (const { after, value } of seen) expect(value).toBe(long(after));
    expect(await storage.getStoredString('authenticatedUser', false)).toBe(long(59));
  });
});

describe('Storage files on disk', () => {
  const makeEngine = useEngines();

  it('writes the whole content as UTF-8 and replaces what was there', async () => {
    const { storage, platform } = makeEngine('better-sqlite3');
    const folder = await platform.files.defaultDatabaseFolder();
    // The old content is longer than the new, so an overwrite that did not truncate would leave a
    // tail of 'x'.
    writeFileSync(join(folder, 'authenticatedUser'), 'x'.repeat(100));
    await storage.storeString('authenticatedUser', false, '{"fullName":"Conceição"}');
    expect(readFileSync(join(folder, 'authenticatedUser'), 'utf8')).toBe('{"fullName":"Conceição"}');
    // The value's own file is the only one left in the folder, so a write may not leave a
    // temporary file behind.
    expect(readdirSync(folder)).toEqual(['authenticatedUser']);
  });
});
