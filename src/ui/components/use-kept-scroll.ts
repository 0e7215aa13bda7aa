import { useEffect, useRef } from 'react';

/** Scroll offsets by key, kept for the process's life: tab switches and rebuilds keep them. */
const offsets = new Map<string, number>();

/**
 * Wires an IonContent to keep its scroll offset under `key`. `ready` says when the content is
 * laid out (a list that loads first), so the offset is restored onto the full list.
 */
export function useKeptScroll(key: string, ready = true) {
  const ref = useRef<HTMLIonContentElement>(null);
  const restored = useRef(false);
  useEffect(() => {
    if (!ready || restored.current) return;
    restored.current = true;
    const offset = offsets.get(key);
    if (offset !== undefined && offset > 0) void ref.current?.scrollToPoint(0, offset);
  }, [key, ready]);
  return {
    ref,
    scrollEvents: true,
    onIonScroll: (event: { detail: { scrollTop: number } }) => {
      // An event before the offset was given back would overwrite it.
      if (restored.current) offsets.set(key, event.detail.scrollTop);
    },
  };
}
