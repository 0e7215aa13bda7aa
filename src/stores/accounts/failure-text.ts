import { errorWithName } from '../../domain/error-text';
import { IdentityError } from '../../platform/identity-error';

/** "message (code)" for an identity platform failure, the failure's text otherwise. */
export function failureText(error: unknown): string {
  if (error instanceof IdentityError) return `${error.message} (${error.code})`;
  return errorWithName(error);
}
