import { errorText } from '../../domain/error-text';
/**
 * Whether the plugin's rejection means the user backed out. On Android it gives no code, only
 * the texts of the underlying SDKs: Facebook's "Login cancelled" and the credential manager's
 * "activity is cancelled by the user" (which a misconfigured Google client also produces).
 */
export function isSocialLoginCancellation(error: unknown): boolean {
  const text = errorText(error);
  return /\blogin cancell?ed\b|\bcancell?ed by the user\b/i.test(text);
}
