import { OAuthProvider, signInWithCredential } from 'firebase/auth';
import { IdentityError } from '../identity-error';
import type { ProviderFlow } from '../web/firebase-identity';
import { isSocialLoginCancellation } from './social-login-cancellation';
import type { SocialLoginSession } from './social-login-session';

/** A one-time nonce: the raw text for the identity platform, its SHA-256 (hex) for Apple. */
export async function appleNonce(): Promise<{ raw: string; hashed: string }> {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const raw = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(raw)));
  const hashed = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return { raw, hashed };
}

/**
 * Apple through the native plugin instead of the identity platform's popup, which a WebView
 * cannot open. Apple signs the hashed nonce into its id token; the platform checks it against
 * the raw one. On Android the plugin's flow goes through the redirect address of the settings.
 */
export function socialLoginAppleFlow(session: SocialLoginSession): ProviderFlow {
  return async (auth, providerId) => {
    const plugin = await session.plugin();
    const nonce = await appleNonce();
    let idToken: string | null;
    try {
      const { result } = await plugin.login({
        provider: 'apple',
        options: { scopes: ['name', 'email'], nonce: nonce.hashed },
      });
      idToken = result.idToken;
    } catch (error) {
      // The identity platform's own code for a flow the user closed, which the store reads as hers.
      if (isSocialLoginCancellation(error)) {
        throw new IdentityError('ERROR_POPUP_CLOSED_BY_USER', 'The user closed the Apple sign-in');
      }
      throw error;
    }
    if (!idToken) throw new Error('Apple sign-in answered without an identity token');
    const credential = new OAuthProvider(providerId).credential({ idToken, rawNonce: nonce.raw });
    return signInWithCredential(auth, credential);
  };
}
