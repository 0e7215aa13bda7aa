import { useEffect } from 'react';
import { errorText } from '../domain/error-text';
import { debugLog } from '../platform/logger';
import type { InAppUpdate } from '../platform/ports';

/** How long after the initial page is first drawn the store is asked for an update. */
export const UPDATE_PROMPT_DELAY_MILLISECONDS = 15_000;

// Once per process: the restart sequence builds a new frame but must not ask again.
let asked = false;

/**
 * Asks the store's in-app update service to start a flexible update `delay` milliseconds
 * after the calling page is first drawn, at most once per process run; its answer is ignored.
 */
export function useInAppUpdatePrompt(
  update: InAppUpdate,
  delay: number = UPDATE_PROMPT_DELAY_MILLISECONDS,
): void {
  useEffect(() => {
    if (asked) return;
    const timer = setTimeout(() => {
      if (asked) return;
      asked = true;
      update.startFlexibleUpdate().catch((error: unknown) => debugLog(`In-app update: ${errorText(error)}`));
    }, delay);
    return () => clearTimeout(timer);
  }, [update, delay]);
}

/** Forgets that the prompt ran, as a new process would; for tests. */
export function resetInAppUpdatePromptForTests(): void {
  asked = false;
}
