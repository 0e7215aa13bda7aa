import { type FirebaseApp, type FirebaseOptions, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  type User as SdkUser,
  signOut,
  type UserCredential,
} from 'firebase/auth';
import { loadOnFirstUse } from '../../domain/load-on-first-use';
import { toIdentityError } from '../identity-error';
import type { IdentityCredential, IdentityPlatform, IdentitySignInAnswer, IdentityUser } from '../ports';

/** Signs in with a provider that has no native flow here; the browser default is the popup. */
export type ProviderFlow = (auth: Auth, providerId: string) => Promise<UserCredential>;

/** The SDK's sign-ins, with the first of them. */
const loadSignIns = loadOnFirstUse(() => import('./firebase-sign-in'));

export interface FirebaseIdentityOptions {
  readonly firebase: FirebaseOptions;
  /** Name of the SDK app; each simulated device in one process needs its own. */
  readonly appName?: string;
  /** Address of the local auth emulator, when signing in against it. */
  readonly emulatorUrl?: string;
  readonly providerFlow?: ProviderFlow;
}

/** The identity platform on the web SDK; serves the browser, the Android WebView and Node. */
export class FirebaseIdentityPlatform implements IdentityPlatform {
  readonly auth: Auth;
  /** Null: the platform's popup. */
  private readonly providerFlow: ProviderFlow | null;

  constructor(options: FirebaseIdentityOptions) {
    const name = options.appName ?? '[DEFAULT]';
    const app: FirebaseApp =
      getApps().find((existing) => existing.name === name) ?? initializeApp(options.firebase, name);
    this.auth = getAuth(app);
    if (options.emulatorUrl && !this.auth.emulatorConfig) {
      connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
    }
    this.providerFlow = options.providerFlow ?? null;
  }

  currentUser(): IdentityUser | null {
    return toIdentityUser(this.auth.currentUser);
  }

  /** The signed-in user's ID token (renewed by the SDK when near expiry), or null when signed out. */
  async idToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user === null ? null : guarded(() => user.getIdToken());
  }

  /**
   * Without a signed-in user this resolves and does nothing, unlike `updatePhotoUrl`, which
   * rejects. Objects handed out earlier by `currentUser` keep their old values, so read it again
   * afterwards.
   */
  async reload(): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await guarded(() => user.reload());
  }

  onSignInStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toIdentityUser(user)));
  }

  async signInWithCredential(credential: IdentityCredential): Promise<IdentitySignInAnswer> {
    const sdk = await loadSignIns();
    return answer(() => sdk.signInWithIdentityCredential(this.auth, credential));
  }

  async signInWithProvider(providerId: string): Promise<IdentitySignInAnswer> {
    const flow = this.providerFlow ?? (await loadSignIns()).popupProviderFlow;
    return answer(() => flow(this.auth, providerId));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentitySignInAnswer> {
    const sdk = await loadSignIns();
    return answer(() => sdk.signInWithEmailAndPassword(this.auth, email, password));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const sdk = await loadSignIns();
    return guarded(() => sdk.sendPasswordResetEmail(this.auth, email));
  }

  async updatePhotoUrl(photoUrl: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('No signed-in identity to update');
    const sdk = await loadSignIns();
    await guarded(() => sdk.updateProfile(user, { photoURL: photoUrl }));
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  setLanguageCode(languageCode: string): void {
    this.auth.languageCode = languageCode;
  }
}

/**
 * Copies the fields into a new object, so later changes to the SDK user don't show in it. Null,
 * meaning nobody is signed in, stays null.
 */
export function toIdentityUser(user: SdkUser | null): IdentityUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    providerData: user.providerData.map((entry) => ({ providerId: entry.providerId, email: entry.email })),
  };
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before a rejection
    // arrives, and the raw SDK error would escape.
    return await work();
  } catch (error) {
    throw toIdentityError(error);
  }
}

async function answer(work: () => Promise<UserCredential>): Promise<IdentitySignInAnswer> {
  const result = await guarded(work);
  return { user: toIdentityUser(result.user) };
}
