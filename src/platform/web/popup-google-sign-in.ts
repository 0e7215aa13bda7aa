import type { Auth } from 'firebase/auth';
import { loadOnFirstUse } from '../../domain/load-on-first-use';
import type { GoogleAccount, GoogleSignIn } from '../ports';

const loadPopups = loadOnFirstUse(() => import('./popup-sign-ins'));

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
    return (await loadPopups()).googlePopupSignIn(this.auth, scopes);
  }

  async signOut(): Promise<void> {}
}
