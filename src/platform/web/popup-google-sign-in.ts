import { type Auth, GoogleAuthProvider, signInWithPopup } from 'firebase/auth';
import { toIdentityError } from '../identity-error';
import type { GoogleAccount, GoogleSignIn } from '../ports';
import { isPopupCancellation } from './popup-cancellation';

/**
 * Google sign-in in the browser: the identity platform's own popup. The browser keeps the Google
 * session itself, so the app has no separate Google account to sign out of.
 */
export class PopupGoogleSignIn implements GoogleSignIn {
  constructor(private readonly auth: Auth) {}

  async isSignedIn(): Promise<boolean> {
    return false;
  }

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    const provider = new GoogleAuthProvider();
    for (const scope of scopes) provider.addScope(scope);
    try {
      const result = await signInWithPopup(this.auth, provider);
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return {
        email: result.user.email,
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
      };
    } catch (error) {
      if (isPopupCancellation(error)) return null;
      throw toIdentityError(error);
    }
  }

  async signOut(): Promise<void> {}
}
