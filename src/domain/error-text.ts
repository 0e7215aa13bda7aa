/**
 * The text of a failure for a log line or a message: an error's message, any other thrown value
 * as text. Never fails itself, whatever was thrown.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return safeText(error);
}

/**
 * The failure with its kind ("TypeError: x is undefined"), as reports and wrapping exceptions show
 * it; any other thrown value as text.
 */
export function errorWithName(error: unknown): string {
  return safeText(error);
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without a usable toString (a null prototype, a throwing one).
    return Object.prototype.toString.call(value);
  }
}
