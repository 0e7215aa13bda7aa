/**
 * Google sign-in on the device; `signIn` answers null when she chose no account, throws on a platform error.
 */

export interface GoogleAccount {
  readonly email: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignIn {
  isSignedIn(): Promise<boolean>;
  /** Lets the user choose an account; null when she chose none. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
