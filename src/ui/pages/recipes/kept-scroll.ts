import { type RefObject, useCallback, useEffect, useRef } from 'react';

/** Scroll offsets of the recipe screens by key, kept for the process's life. */
const offsets = new Map<string, number>();

export interface KeptScroll {
  readonly ref: RefObject<HTMLIonContentElement | null>;
  readonly scrollEvents: true;
  readonly onIonScroll: (event: CustomEvent<{ scrollTop: number }>) => void;
}

/**
 * Props for an IonContent whose scroll offset is remembered under `key` and given back the next
 * time the screen opens, once `ready` (its list drawn).
 */
export function useKeptScroll(key: string, ready = true): KeptScroll {
  const ref = useRef<HTMLIonContentElement | null>(null);
  const restored = useRef(false);
  useEffect(() => {
    if (!ready || restored.current) return;
    restored.current = true;
    const offset = offsets.get(key);
    if (offset !== undefined && offset > 0) void ref.current?.scrollToPoint(0, offset);
  }, [key, ready]);
  const onIonScroll = useCallback(
    (event: CustomEvent<{ scrollTop: number }>) => {
      // Only once the saved offset was given back, or an early event would overwrite it.
      if (restored.current) offsets.set(key, event.detail.scrollTop);
    },
    [key],
  );
  return { ref, scrollEvents: true, onIonScroll };
}

/** The offset kept under `key` (tests). */
export function keptScrollOffset(key: string): number | undefined {
  return offsets.get(key);
}
