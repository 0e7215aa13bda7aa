import type { FacebookLogin } from '../ports';
import { type EmulatorClaims, emulatorToken } from './emulator-claims';

/** Facebook login for tests: the access token is the JSON the auth emulator reads as the profile. */
export class EmulatorFacebookLogin implements FacebookLogin {
  /** The account that logs in next; null means the user cancels. */
  account: EmulatorClaims | null = null;
  readonly requestedPermissions: string[][] = [];
  logOuts = 0;
  private current: EmulatorClaims | null = null;

  async logIn(permissions: readonly string[]): Promise<{ accessToken: string } | null> {
    this.requestedPermissions.push([...permissions]);
    this.current = this.account;
    return this.current ? { accessToken: emulatorToken(this.current) } : null;
  }

  async getUserData(): Promise<Readonly<Record<string, unknown>>> {
    if (!this.current) return {};
    const { sub, email, name, picture } = this.current;
    return {
      id: sub,
      ...(name === undefined ? {} : { name }),
      ...(email === undefined ? {} : { email }),
      ...(picture === undefined ? {} : { picture }),
    };
  }

  async logOut(): Promise<void> {
    this.logOuts += 1;
    this.current = null;
  }
}
