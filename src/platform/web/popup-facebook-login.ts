/*
 * Signs in through a popup and keeps the profile that came with the result. The profile arrives
 * only with a login, so `getUserData` gives an empty object until `logIn` has succeeded, and again
 * after `logOut`.
 */
import { type Auth, FacebookAuthProvider, getAdditionalUserInfo, signInWithPopup } from 'firebase/auth';
import { toIdentityError } from '../identity-error';
import type { FacebookLogin } from '../ports';
import { isPopupCancellation } from './popup-cancellation';

/** Facebook login in the browser through the identity platform's popup. */
export class PopupFacebookLogin implements FacebookLogin {
  private profile: Readonly<Record<string, unknown>> = {};

  constructor(private readonly auth: Auth) {}

  async logIn(permissions: readonly string[]): Promise<{ accessToken: string } | null> {
    const provider = new FacebookAuthProvider();
    for (const permission of permissions) provider.addScope(permission);
    try {
      const result = await signInWithPopup(this.auth, provider);
      const accessToken = FacebookAuthProvider.credentialFromResult(result)?.accessToken;
      // A result without a token looks like a cancellation to the caller and leaves the earlier
      // profile in place.
      if (!accessToken) return null;
      this.profile = getAdditionalUserInfo(result)?.profile ?? {};
      return { accessToken };
    } catch (error) {
      if (isPopupCancellation(error)) return null;
      throw toIdentityError(error);
    }
  }

  async getUserData(): Promise<Readonly<Record<string, unknown>>> {
    return this.profile;
  }

  /**
   * Forgets the profile only; the session held by `auth` is not ended here.
   */
  async logOut(): Promise<void> {
    this.profile = {};
  }
}
