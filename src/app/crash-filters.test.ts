/*
 * Pins down which errors reach the crash reporter, with what fatal flag, and where the proxy's
 * fragment stands among the ignored ones.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../platform/memory/memory-crash-reporter';
import { CrashFilters, ignoredFragments } from './crash-filters';

describe('CrashFilters', () => {
  it('lists the proxy fragment in its place', () => {
    // The seven fixed fragments take indexes 0 to 6, so the proxy's is at 7 and the later ones
    // start at 8.
    expect(ignoredFragments('https://proxy.test').slice(6, 9)).toEqual([
      'The request connection took longer than',
      '404, https://proxy.test',
      'Failed host lookup',
    ]);
  });

  it('records screen errors as non-fatal, other errors as fatal, and nothing for an ignored fragment', async () => {
    const reporter = new MemoryCrashReporter();
    const filters = new CrashFilters(reporter);
    filters.imageProxyBaseUrl = 'https://proxy.test';
    filters.screenError(new Error('render failed'));
    filters.uncaughtError(new TypeError('x is undefined'));
    filters.uncaughtError(new Error('HttpException: 404, https://proxy.test/?url=a.png'));
    filters.screenError('SocketException: Failed host lookup: example.test');
    // A 404 from another host holds no ignored fragment, so it is still reported.
    filters.uncaughtError(new Error('404, https://other.test'));
    // The filters don't hand back recordError's promise, so one microtask turn passes before the
    // list is read.
    await Promise.resolve();
    expect(reporter.errors.map(({ error, fatal }) => [String(error), fatal])).toEqual([
      ['Error: render failed', false],
      ['TypeError: x is undefined', true],
      ['Error: 404, https://other.test', true],
    ]);
  });
});
