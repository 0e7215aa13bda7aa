const CANCELLATION_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/** The user closed the sign-in popup: a cancellation, not a failure. */
export function isPopupCancellation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCELLATION_CODES.has(code);
}
