/*
 * Checks the pick-two rules as pure functions over four ids. A string of taps is replayed through
 * the toggle, and the result is reduced to the selected ids in list order and whether compare is
 * offered.
 */
import { describe, expect, it } from 'vitest';
import {
  canCompare,
  emptySelection,
  type PhotoSelection,
  selectedPair,
  toggleSelection,
} from './photo-selection';

const IDS = ['a', 'b', 'c', 'd'];

/** Taps in order (each flips its photo), then the flags set and whether compare shows. */
function afterTaps(taps: string): { selected: string; compare: boolean } {
  let selection = emptySelection(IDS);
  // For "abcab": a and b count 2, c makes 3 and leaves only c, a gives a and c, and b makes 3
  // again, leaving only b.
  for (const id of taps) selection = toggleSelection(selection, id, selection.flags.get(id) !== true);
  return { selected: selectedIds(selection), compare: canCompare(selection) };
}

function selectedIds(selection: PhotoSelection): string {
  // The map keeps the order in which the empty selection inserted the ids, so the taps "ba" read
  // "ab".
  return [...selection.flags]
    .filter(([, on]) => on)
    .map(([id]) => id)
    .join('');
}

describe('the pick-two selection', () => {
  it.each([
    ['', '', false],
    ['a', 'a', false],
    ['ab', 'ab', true],
    ['ba', 'ab', true],
    ['aa', '', false],
    ['abb', 'a', false],
    // A third pick leaves only itself; the compare button stays away.
    ['abc', 'c', false],
    ['abcd', 'cd', true],
    ['abcab', 'b', false],
    ['abca', 'ac', true],
    ['dcb', 'b', false],
  ])('taps %j leave %j selected, compare %s', (taps, selected, compare) => {
    expect(afterTaps(taps)).toEqual({ selected, compare });
  });

  it('never changes the selection it was given', () => {
    const empty = emptySelection(IDS);
    const one = toggleSelection(empty, 'a', true);
    toggleSelection(one, 'b', true);
    expect([selectedIds(empty), selectedIds(one), one.count]).toEqual(['', 'a', 1]);
  });

  it('pairs the two selected photos in list order, whatever order they were picked in', () => {
    const photos = IDS.map((id) => ({ id, blobUrl: `http://blobs.test/${id}.webp` }));
    let selection = toggleSelection(emptySelection(IDS), 'd', true);
    // One selected photo is not a pair.
    expect(selectedPair(selection, photos)).toBeNull();
    selection = toggleSelection(selection, 'b', true);
    expect(selectedPair(selection, photos)?.map((photo) => photo.id)).toEqual(['b', 'd']);
  });
});
