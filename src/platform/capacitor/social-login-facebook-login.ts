import type { FacebookLogin } from '../ports';
import { isSocialLoginCancellation } from './social-login-cancellation';
import type { SocialLoginSession } from './social-login-session';

const PROFILE_FIELDS = ['id', 'name', 'email', 'picture'];

/** Facebook login through the Facebook app or its web dialog (native plugin, Android). */
export class SocialLoginFacebookLogin implements FacebookLogin {
  constructor(private readonly session: SocialLoginSession) {}

  async logIn(permissions: readonly string[]): Promise<{ readonly accessToken: string } | null> {
    const plugin = await this.session.plugin();
    try {
      const { result } = await plugin.login({
        provider: 'facebook',
        options: { permissions: [...permissions] },
      });
      const accessToken = result.accessToken?.token;
      return accessToken ? { accessToken } : null;
    } catch (error) {
      if (isSocialLoginCancellation(error)) return null;
      throw error;
    }
  }

  /** Asks the provider's graph for the profile; a withheld e-mail comes back empty or missing. */
  async getUserData(): Promise<Readonly<Record<string, unknown>>> {
    const plugin = await this.session.plugin();
    const { profile } = await plugin.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: PROFILE_FIELDS },
    });
    return profile;
  }

  async logOut(): Promise<void> {
    const plugin = await this.session.plugin();
    await plugin.logout({ provider: 'facebook' });
  }
}
