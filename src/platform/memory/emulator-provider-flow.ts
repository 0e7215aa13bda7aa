import { OAuthProvider, signInWithCredential } from 'firebase/auth';
import type { ProviderFlow } from '../web/firebase-identity';
import { type EmulatorClaims, emulatorToken } from './emulator-claims';

/**
 * Stands in for the identity platform's web flow of a provider (Apple) in tests: signs in with the
 * id-token form the auth emulator accepts.
 */
export class EmulatorProviderFlow {
  /** The account the provider vouches for next; null fails as a closed popup would. */
  account: EmulatorClaims | null = null;
  readonly requestedProviders: string[] = [];

  readonly flow: ProviderFlow = async (auth, providerId) => {
    this.requestedProviders.push(providerId);
    if (!this.account) {
      throw Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), {
        code: 'auth/popup-closed-by-user',
      });
    }
    const credential = new OAuthProvider(providerId).credential({
      idToken: emulatorToken(this.account),
      rawNonce: 'emulator-nonce',
    });
    return signInWithCredential(auth, credential);
  };
}
