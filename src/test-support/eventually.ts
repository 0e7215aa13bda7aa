import { vi } from 'vitest';

/**
 * Waits until `check` stops throwing. The generous limit keeps tests that wait for emulators
 * steady when the whole suite shares the machine; a passing check returns at once.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 20 });
}
