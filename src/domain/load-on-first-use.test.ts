/*
 * Two overlapping calls share one load and its rejection; the next call loads again, and that
 * result is kept.
 */
import { describe, expect, it } from 'vitest';
import { loadOnFirstUse } from './load-on-first-use';

describe('loadOnFirstUse', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    let calls = 0;
    const load = loadOnFirstUse(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return calls;
    });
    const [first, second] = await Promise.allSettled([load(), load()]);
    expect(first.status).toBe('rejected');
    expect(second.status).toBe('rejected');
    expect(await load()).toBe(2);
    // The fulfilled promise is handed out again, so the counter stays at 2.
    expect(await load()).toBe(2);
    expect(calls).toBe(2);
  });
});
