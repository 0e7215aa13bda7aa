/*
 * Takes a sign-in from the provider's own step to the host's completion, and turns what fails
 * inside its guarded steps into a result the screens can show. Google, Facebook and e-mail hand
 * the host a credential through `_completeLogin`, while Apple already holds the identity
 * platform's answer and hands that to `__completeLogin`. Error texts and refused accounts travel
 * separately, through the host's `note`, so no state is kept here between calls. The number that
 * opens a noted error tells which path wrote it; Google and Apple share "1: ".
 */
import { AuthenticationResult, ResetPasswordResult } from '../../domain/enums';
import { i18n } from '../../domain/i18n';
import { IdentityError } from '../../platform/identity-error';
import type {
  FacebookLogin,
  GoogleServicesAvailability,
  GoogleSignIn,
  IdentityCredential,
  IdentityPlatform,
  IdentitySignInAnswer,
  ProgressOverlay,
} from '../../platform/ports';
import {
  APPLE_PROVIDER_ID,
  FACEBOOK_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  PASSWORD_PROVIDER_ID,
} from '../provider-ids';
import { failureText } from './failure-text';

/** The store as the sign-ins see it: where a sign-in completes and where a failure is noted. */
export interface ProviderSignInsHost {
  _completeLogin(credential: IdentityCredential, providerId: string): Promise<AuthenticationResult>;
  __completeLogin(answer: IdentitySignInAnswer, providerId: string): Promise<AuthenticationResult>;
  /** Sets the store's `lastError` or `accountLabel`. */
  note(fields: { readonly lastError?: string; readonly accountLabel?: string }): void;
}

export interface ProviderSignInsOptions {
  readonly identity: IdentityPlatform;
  readonly googleSignIn: GoogleSignIn;
  readonly facebookLogin: FacebookLogin;
  readonly googleServices: GoogleServicesAvailability;
  readonly progress: ProgressOverlay;
  /** Stands for a refused account that has no e-mail address. */
  readonly refusedAccountPlaceholder: string;
  readonly host: ProviderSignInsHost;
}

/**
 * Statuses that stop a Google or e-mail sign-in before it begins. A status not listed here counts
 * as usable.
 */
const UNUSABLE_GOOGLE_SERVICES = new Set([
  'serviceMissing',
  'serviceUpdating',
  'serviceVersionUpdateRequired',
  'serviceDisabled',
  'serviceInvalid',
]);

/**
 * Read for Google and Apple only. The same codes from Facebook end as `unknown` with a "4: " text.
 */
const POPUP_CANCELLATIONS = new Set(['ERROR_POPUP_CLOSED_BY_USER', 'ERROR_CANCELLED_POPUP_REQUEST']);

/**
 * The sign-in with each provider (Google, Facebook, Apple, e-mail and password) up to the
 * identity platform's answer, the password reset, and the mapping of their failures to the
 * results the login screens react to. What follows the answer is the sign-in's completion.
 */
export class ProviderSignIns {
  constructor(private readonly options: ProviderSignInsOptions) {}

  async google(): Promise<AuthenticationResult> {
    const { googleSignIn: google, host } = this.options;
    host.note({ lastError: '' });
    // This check stands outside the `try`, so a rejection of it reaches the caller instead of
    // becoming a result.
    if (!(await this.googlePlayUsable())) return AuthenticationResult.sdkRequiresUpdate;
    // Declared outside the `try` so the failure path can name the account. While it is still null,
    // the label falls back to the placeholder.
    let chosenEmail: string | null = null;
    try {
      try {
        if (await google.isSignedIn()) await google.signOut();
      } catch {
        // A stale device account only needs to go away; failing to is harmless.
      }
      const account = await google.signIn(['email']);
      if (!account) return AuthenticationResult.cancelledByUser;
      chosenEmail = account.email;
      // The `await` matters: without it a rejected completion would skip the `catch` below and
      // reach the caller unmapped.
      return await host._completeLogin(
        { providerId: GOOGLE_PROVIDER_ID, idToken: account.idToken, accessToken: account.accessToken },
        GOOGLE_PROVIDER_ID,
      );
    } catch (error) {
      return this.federatedFailure(error, '1: ', chosenEmail, 'google', true);
    }
  }

  async facebook(): Promise<AuthenticationResult> {
    const { facebookLogin: facebook, host } = this.options;
    host.note({ lastError: '' });
    try {
      const login = await facebook.logIn(['public_profile', 'email']);
      // A missing login and a login without a token both count as a cancellation.
      if (!login?.accessToken) return AuthenticationResult.cancelledByUser;
      const data = await facebook.getUserData();
      // Checked before the credential goes to the host, so an account without an e-mail never
      // starts the completion.
      if (data.email === undefined || data.email === null || data.email === '') {
        return AuthenticationResult.hiddenEmail;
      }
      return await host._completeLogin(
        { providerId: FACEBOOK_PROVIDER_ID, accessToken: login.accessToken },
        FACEBOOK_PROVIDER_ID,
      );
    } catch (error) {
      // Noted before the disabled check, so a disabled Facebook account leaves both an error text
      // and a label. `federatedFailure` leaves only the label.
      host.note({ lastError: '4: ' + failureText(error) });
      if (isDisabledFailure(error)) {
        host.note({ accountLabel: this.options.refusedAccountPlaceholder + ' (facebook)' });
        return AuthenticationResult.userIsDisabled;
      }
      return AuthenticationResult.unknown;
    }
  }

  /** Apple through the identity platform's own web flow. */
  async apple(): Promise<AuthenticationResult> {
    const { identity, progress, host } = this.options;
    host.note({ lastError: '' });
    try {
      return await progress.showAsync(i18n('Autenticando'), async () => {
        const answer = await identity.signInWithProvider(APPLE_PROVIDER_ID);
        // The web flow has already signed in with the identity platform, so its answer goes
        // straight to the second half of the completion.
        return host.__completeLogin(answer, APPLE_PROVIDER_ID);
      });
    } catch (error) {
      // No e-mail is known at this point, so a disabled account is labelled with the placeholder.
      return this.federatedFailure(error, '1: ', null, 'apple', false);
    }
  }

  emailAndPassword(email: string, password: string): Promise<AuthenticationResult> {
    const { identity, progress, host } = this.options;
    // The Play services check runs under the overlay too. Unlike the other sign-ins, this one does
    // not clear `lastError`, so an earlier text can remain.
    return progress.showAsync(i18n('Autenticando e-mail...'), async () => {
      if (!(await this.googlePlayUsable())) return AuthenticationResult.sdkRequiresUpdate;
      try {
        // Ends an earlier identity session first. A failure to do so is swallowed and the new
        // sign-in is still tried.
        if (identity.currentUser()) await identity.signOut().catch(() => undefined);
        const answer = await identity.signInWithEmailAndPassword(email, password);
        if (!answer.user) {
          host.note({ lastError: '5: (null)' });
          return AuthenticationResult.unknown;
        }
        // Stops before the completion, which is what assigns the user and the token.
        if (!answer.user.emailVerified) return AuthenticationResult.emailNotVerified;
        return await host._completeLogin(
          { providerId: PASSWORD_PROVIDER_ID, email, password },
          PASSWORD_PROVIDER_ID,
        );
      } catch (error) {
        // Identity platform failures are told by their code alone and leave `lastError` as it was,
        // even when they end as `unknown`. Other errors are noted with "6: ".
        if (error instanceof IdentityError) {
          switch (error.code) {
            case 'ERROR_INVALID_EMAIL':
              return AuthenticationResult.invalidEmail;
            case 'ERROR_WRONG_PASSWORD':
              return AuthenticationResult.wrongPassword;
            case 'ERROR_USER_DISABLED':
              return AuthenticationResult.userIsDisabled;
            case 'ERROR_USER_NOT_FOUND':
              return AuthenticationResult.userDoesNotExist;
            default:
              return AuthenticationResult.unknown;
          }
        }
        host.note({ lastError: '6: ' + failureText(error) });
        return AuthenticationResult.unknown;
      }
    });
  }

  /** The identity platform's password-reset e-mail. */
  async resetPassword(email: string): Promise<ResetPasswordResult> {
    const { identity, host } = this.options;
    try {
      await identity.sendPasswordResetEmail(email);
      return ResetPasswordResult.success;
    } catch (error) {
      // Here, unlike in the e-mail sign-in, an identity code without its own result is noted too,
      // with "9: ". Other errors get "8: ".
      if (error instanceof IdentityError) {
        if (error.code === 'ERROR_INVALID_EMAIL') return ResetPasswordResult.invalidEmail;
        if (error.code === 'ERROR_USER_NOT_FOUND') return ResetPasswordResult.userDoesNotExist;
        host.note({ lastError: `9: ${error.message} (${error.code})` });
        return ResetPasswordResult.unknown;
      }
      host.note({ lastError: '8: ' + failureText(error) });
      return ResetPasswordResult.unknown;
    }
  }

  /** Whether the device's Google Play services can be used (the platform may offer a fix first). */
  async googlePlayUsable(): Promise<boolean> {
    const status = await this.options.googleServices.check();
    return !UNUSABLE_GOOGLE_SERVICES.has(status);
  }

  /**
   * The order decides the result: disabled, outdated services, cancelled, then the rest, and only
   * the rest writes `lastError`. An error whose text holds "12500" gives `sdkRequiresUpdate` for
   * Google, but for Apple, which passes false, it ends as `unknown` with "1: " before its text.
   */
  private federatedFailure(
    error: unknown,
    prefix: string,
    email: string | null,
    provider: string,
    watchForOutdatedServices: boolean,
  ): AuthenticationResult {
    const { refusedAccountPlaceholder, host } = this.options;
    const text = String(error);
    if (isDisabledFailure(error)) {
      host.note({ accountLabel: `${email ?? refusedAccountPlaceholder} (${provider})` });
      return AuthenticationResult.userIsDisabled;
    }
    if (watchForOutdatedServices && text.includes('12500')) return AuthenticationResult.sdkRequiresUpdate;
    if (error instanceof IdentityError && POPUP_CANCELLATIONS.has(error.code)) {
      return AuthenticationResult.cancelledByUser;
    }
    host.note({ lastError: prefix + failureText(error) });
    return AuthenticationResult.unknown;
  }
}

/**
 * Searches the error's text rather than its type, so a plain
 * `Error('firebase_auth/user-disabled')` counts as well. An `IdentityError` is recognised only
 * through what its string form contains.
 */
function isDisabledFailure(error: unknown): boolean {
  const text = String(error);
  return text.includes('ERROR_USER_DISABLED') || text.includes('firebase_auth/user-disabled');
}
