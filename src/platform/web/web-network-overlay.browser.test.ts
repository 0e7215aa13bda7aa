/*
 * Exercises the progress overlay with overlapping requests, one failing while the other is still
 * pending, and the name lookup with one reachable and one unreachable probe. The overlay is
 * observed through its element and its counter.
 */
import { describe, expect, it } from 'vitest';
import { NameLookupError } from '../name-lookup-error';
import { WebNameLookup } from './web-name-lookup';
import { WebProgressOverlay } from './web-progress-overlay';

describe('WebProgressOverlay', () => {
  it('stays up until the last of two overlapping requests ends, and passes failures on', async () => {
    const overlay = new WebProgressOverlay();
    let endFirst!: () => void;
    // The action is called before showAsync first yields, so endFirst is already assigned when
    // this call returns.
    const first = overlay.showAsync(
      'Enviando imagem...\n2.00 kb',
      () =>
        new Promise<void>((resolve) => {
          endFirst = resolve;
        }),
    );
    const second = overlay.showAsync('', async () => {
      throw new Error('upload failed');
    });
    // The failure takes the counter from 2 to 1, which must leave the element in the page.
    await expect(second).rejects.toThrow('upload failed');
    expect(document.body.contains(overlay.visibleElement)).toBe(true);
    endFirst();
    await first;
    expect(overlay.visibleElement).toBeNull();
    expect(overlay.showCount).toBe(0);
  });
});

describe('WebNameLookup', () => {
  it('reaches a loopback host on the page origin and fails an unreachable one as a lookup failure', async () => {
    expect(await new WebNameLookup().lookup(location.hostname)).toEqual([location.hostname]);
    const unreachable = new WebNameLookup({ probeUrl: () => 'http://127.0.0.1:9/' });
    await expect(unreachable.lookup('nowhere')).rejects.toBeInstanceOf(NameLookupError);
  });
});
