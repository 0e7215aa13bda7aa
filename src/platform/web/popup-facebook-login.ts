/*
 * Logs in through a popup whose code is imported at the first login, and keeps the profile that
 * came with the token, so that reading the user data later needs no further request.
 */
import type { Auth } from 'firebase/auth';
import { loadOnFirstUse } from '../../domain/load-on-first-use';
import type { FacebookLogin } from '../ports';

const loadPopups = loadOnFirstUse(() => import('./popup-sign-ins'));

/** Facebook login in the browser through the identity platform's popup. */
export class PopupFacebookLogin implements FacebookLogin {
  private profile: Readonly<Record<string, unknown>> = {};

  constructor(private readonly auth: Auth) {}

  async logIn(permissions: readonly string[]): Promise<{ accessToken: string } | null> {
    const login = await (await loadPopups()).facebookPopupLogIn(this.auth, permissions);
    // A null login leaves the profile of an earlier one in place.
    if (login === null) return null;
    this.profile = login.profile;
    return { accessToken: login.accessToken };
  }

  async getUserData(): Promise<Readonly<Record<string, unknown>>> {
    return this.profile;
  }

  async logOut(): Promise<void> {
    this.profile = {};
  }
}
