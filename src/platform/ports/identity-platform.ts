/**
 * The identity platform. `currentUser` is null when nobody is signed in; failures throw
 * IdentityError with the platform's codes; nothing retries.
 */

/** One sign-in method linked to an identity, in link order. */
export interface IdentityProviderEntry {
  readonly providerId: string;
  readonly email: string | null;
}

/** The identity platform's signed-in user. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly providerData: readonly IdentityProviderEntry[];
}

/** What a provider flow hands over for the identity platform to sign in with. */
export type IdentityCredential =
  | {
      readonly providerId: 'google.com';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  | { readonly providerId: 'facebook.com'; readonly accessToken: string }
  | { readonly providerId: 'password'; readonly email: string; readonly password: string };

export interface IdentitySignInAnswer {
  readonly user: IdentityUser | null;
}

/**
 * The identity platform. Failures are raised as IdentityError (identity-error.ts) with the
 * platform codes ("ERROR_WRONG_PASSWORD", ...) whatever the SDK below calls them.
 */
export interface IdentityPlatform {
  currentUser(): IdentityUser | null;
  /** Refreshes the current user's profile from the service. */
  reload(): Promise<void>;
  /** Calls the listener with the current state, then on every change; returns the unsubscribe. */
  onSignInStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  signInWithCredential(credential: IdentityCredential): Promise<IdentitySignInAnswer>;
  /** The platform's own flow for a provider that has no native sign-in here (Apple). */
  signInWithProvider(providerId: string): Promise<IdentitySignInAnswer>;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentitySignInAnswer>;
  sendPasswordResetEmail(email: string): Promise<void>;
  updatePhotoUrl(photoUrl: string): Promise<void>;
  signOut(): Promise<void>;
  setLanguageCode(languageCode: string): void;
}
