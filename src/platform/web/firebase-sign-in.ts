/**
 * The identity SDK's sign-ins, loaded with the first one: a start only restores the sign-in the
 * SDK kept, so its first screen needs none of this.
 */
import {
  type Auth,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';
import type { IdentityCredential } from '../ports';

export { sendPasswordResetEmail, signInWithEmailAndPassword, updateProfile } from 'firebase/auth';

/** The browser's default flow of a provider without a native one: the platform's popup. */
export function popupProviderFlow(auth: Auth, providerId: string): Promise<UserCredential> {
  return signInWithPopup(auth, new OAuthProvider(providerId));
}

/** Signs in with a provider's credential (or an e-mail and password) as the SDK takes it. */
export function signInWithIdentityCredential(
  auth: Auth,
  credential: IdentityCredential,
): Promise<UserCredential> {
  return signInWithCredential(auth, sdkCredential(credential));
}

function sdkCredential(credential: IdentityCredential) {
  switch (credential.providerId) {
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'facebook.com':
      return FacebookAuthProvider.credential(credential.accessToken);
    case 'password':
      return EmailAuthProvider.credential(credential.email, credential.password);
  }
}
