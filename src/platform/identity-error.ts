import { errorText } from '../domain/error-text';
/**
 * A failure of the identity platform, carrying the platform's error code ("ERROR_WRONG_PASSWORD",
 * "ERROR_USER_DISABLED", ...) so that callers tell failures apart the same way on every platform.
 */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The code as the SDK below gave it ("auth/wrong-password"). */
    readonly sdkCode: string | null = null,
  ) {
    super(message);
    this.name = 'IdentityError';
  }

  override toString(): string {
    return `${this.name} [${this.code}] ${this.message}`;
  }
}

/**
 * The platform code of a web SDK code: "auth/wrong-password" becomes "ERROR_WRONG_PASSWORD",
 * which is how the native platforms spell the same failures.
 */
export function platformErrorCode(sdkCode: string): string {
  const bare = sdkCode.startsWith('auth/') ? sdkCode.slice('auth/'.length) : sdkCode;
  return 'ERROR_' + bare.replace(/[^A-Za-z0-9]+/g, '_').toUpperCase();
}

/** Wraps an SDK failure that has a text code; anything else passes through unchanged. */
export function toIdentityError(error: unknown): unknown {
  if (error instanceof IdentityError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || code === '') return error;
  const message = errorText(error);
  return new IdentityError(platformErrorCode(code), message, code);
}
