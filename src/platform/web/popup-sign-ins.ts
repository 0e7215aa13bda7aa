/**
 * Google's and Facebook's sign-ins through the identity platform's popup, loaded with the first
 * of them: a start signs in with neither.
 */
import {
  type Auth,
  FacebookAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  signInWithPopup,
} from 'firebase/auth';
import { toIdentityError } from '../identity-error';
import type { GoogleAccount } from '../ports';
import { isPopupCancellation } from './popup-cancellation';

/** The chosen Google account, or null when she closed the popup. */
export async function googlePopupSignIn(
  auth: Auth,
  scopes: readonly string[],
): Promise<GoogleAccount | null> {
  const provider = new GoogleAuthProvider();
  for (const scope of scopes) provider.addScope(scope);
  try {
    const result = await signInWithPopup(auth, provider);
    const credential = GoogleAuthProvider.credentialFromResult(result);
    return {
      email: result.user.email,
      idToken: credential?.idToken ?? null,
      accessToken: credential?.accessToken ?? null,
    };
  } catch (error) {
    if (isPopupCancellation(error)) return null;
    throw toIdentityError(error);
  }
}

/** Facebook's access token with the profile it gave, or null when she closed the popup. */
export async function facebookPopupLogIn(
  auth: Auth,
  permissions: readonly string[],
): Promise<{ accessToken: string; profile: Readonly<Record<string, unknown>> } | null> {
  const provider = new FacebookAuthProvider();
  for (const permission of permissions) provider.addScope(permission);
  try {
    const result = await signInWithPopup(auth, provider);
    const accessToken = FacebookAuthProvider.credentialFromResult(result)?.accessToken;
    if (!accessToken) return null;
    return { accessToken, profile: getAdditionalUserInfo(result)?.profile ?? {} };
  } catch (error) {
    if (isPopupCancellation(error)) return null;
    throw toIdentityError(error);
  }
}
