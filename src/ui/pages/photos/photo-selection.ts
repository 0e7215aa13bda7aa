/**
 * The pick-two-to-compare selection shared by the photo list and the comparison chooser: one
 * flag per listed photo (in list order) and the count as last computed.
 */
export interface PhotoSelection {
  /** Photo id → selected, in the order of the screen's photo list. */
  readonly flags: ReadonlyMap<string, boolean>;
  /** The selected count as computed at the last toggle (not after the reset of a third pick). */
  readonly count: number;
}

/** Every listed photo unselected. */
export function emptySelection(ids: readonly string[]): PhotoSelection {
  return { flags: new Map(ids.map((id) => [id, false])), count: 0 };
}

/**
 * Sets one photo's flag and recounts; a third pick leaves only the photo just toggled selected,
 * keeping the count it had (so the compare button stays away until the next toggle).
 */
export function toggleSelection(selection: PhotoSelection, id: string, selected: boolean): PhotoSelection {
  const flags = new Map(selection.flags);
  flags.set(id, selected);
  const count = [...flags.values()].filter(Boolean).length;
  if (count > 2) {
    for (const key of flags.keys()) if (key !== id) flags.set(key, false);
  }
  return { flags, count };
}

/** Exactly two selected: the compare button replaces the add button. */
export function canCompare(selection: PhotoSelection): boolean {
  return selection.count === 2;
}

/** The first two selected photos in list order: before and after. */
export function selectedPair<T extends { readonly id: string }>(
  selection: PhotoSelection,
  photos: readonly T[],
): [T, T] | null {
  const chosen: T[] = [];
  for (const [id, selected] of selection.flags) {
    if (!selected) continue;
    const photo = photos.find((candidate) => candidate.id === id);
    if (photo !== undefined) chosen.push(photo);
    if (chosen.length === 2) return [chosen[0], chosen[1]];
  }
  return null;
}
