/**
 * Facebook login; `logIn` answers null when she cancelled, throws on a platform error.
 */

export interface FacebookLogin {
  /** The access token, or null when the user cancelled. */
  logIn(permissions: readonly string[]): Promise<{ readonly accessToken: string } | null>;
  /** The profile fields the user shared ("email" is missing when she hid it). */
  getUserData(): Promise<Readonly<Record<string, unknown>>>;
  logOut(): Promise<void>;
}
