import type { GoogleAccount, GoogleSignIn } from '../ports';
import { type EmulatorClaims, emulatorToken } from './emulator-claims';

/** Google sign-in for tests: the chosen account becomes an id token the auth emulator accepts. */
export class EmulatorGoogleSignIn implements GoogleSignIn {
  /** The account the user picks next; null means she closes the chooser. */
  account: EmulatorClaims | null = null;
  readonly requestedScopes: string[][] = [];
  signOuts = 0;
  private signedIn = false;

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    this.requestedScopes.push([...scopes]);
    if (!this.account) return null;
    this.signedIn = true;
    return { email: this.account.email ?? null, idToken: emulatorToken(this.account), accessToken: null };
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.signedIn = false;
  }
}
