/*
 * Runs the warm-up in a real browser and checks both ends of it: a hidden host already drawn when
 * the call returns, and an unchanged body with no logged failure a few frames later.
 */
import '../../testing/ionic-setup';
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../../platform/logger';
import { warmUpHome } from './home-warm-up';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('warmUpHome', () => {
  it('draws the toolkit components hidden, outside any router, and leaves nothing behind', async () => {
    const logged: string[] = [];
    const previous = setLogSink((line) => logged.push(line));
    try {
      const before = document.body.childElementCount;
      warmUpHome();
      const host = document.body.lastElementChild as HTMLElement;
      expect(host.hidden).toBe(true);
      expect(host.querySelector('ion-tab-button')).not.toBeNull();
      // Removal happens in the second frame; the third is slack.
      for (let count = 0; count < 3; count += 1) await frame();
      expect(document.body.childElementCount).toBe(before);
      // warmUpHome catches drawing errors and only logs them, so a failure shows here.
      expect(logged.filter((line) => line.startsWith('Warm-up'))).toEqual([]);
    } finally {
      setLogSink(previous);
    }
  });
});
