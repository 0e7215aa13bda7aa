import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import type { GoogleAccount, GoogleSignIn } from '../ports';
import { isSocialLoginCancellation } from './social-login-cancellation';
import type { SocialLoginSession } from './social-login-session';

// The plugin always asks for these; naming any other scope needs a changed main activity.
const DEFAULT_SCOPES = new Set([
  'email',
  'profile',
  'openid',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
]);

/** Google sign-in through the device's own account chooser (native plugin, Android). */
export class SocialLoginGoogleSignIn implements GoogleSignIn {
  constructor(private readonly session: SocialLoginSession) {}

  async isSignedIn(): Promise<boolean> {
    const plugin = await this.session.plugin();
    return (await plugin.isLoggedIn({ provider: 'google' })).isLoggedIn;
  }

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    const plugin = await this.session.plugin();
    const extra = scopes.filter((scope) => !DEFAULT_SCOPES.has(scope));
    try {
      const { result } = await plugin.login({
        provider: 'google',
        options: extra.length > 0 ? { scopes: extra } : {},
      });
      return googleAccountOf(result);
    } catch (error) {
      if (isSocialLoginCancellation(error)) return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    const plugin = await this.session.plugin();
    await plugin.logout({ provider: 'google' });
  }
}

/** The chosen account in the form the identity platform's Google credential is made from. */
export function googleAccountOf(response: GoogleLoginResponse): GoogleAccount {
  if (response.responseType !== 'online') {
    throw new Error('Google sign-in answered in offline mode, without tokens');
  }
  if (!response.idToken && !response.accessToken?.token) {
    throw new Error('Google sign-in answered without a token');
  }
  return {
    email: response.profile.email || null,
    idToken: response.idToken || null,
    accessToken: response.accessToken?.token || null,
  };
}
