/*
 * Stands in for the services behind the login screens, so a test can script the answers and read
 * back what was asked. The fake store notes a call before answering it, and the factory joins that
 * store with memory adapters into one services object. The recording arrays are shared between
 * that object and the handles returned beside it, so a test sees an entry as soon as a screen
 * makes the call. A new factory call starts with empty recordings.
 */
import { AuthenticationResult, ResetPasswordResult } from '../../../../domain/enums';
import { MemoryAppDialogs } from '../../../../platform/memory/memory-app-dialogs';
import { MemoryConnectivity } from '../../../../platform/memory/memory-connectivity';
import { MemoryEmailComposer } from '../../../../platform/memory/memory-email-composer';
import { MemoryProgressOverlay } from '../../../../platform/memory/memory-progress-overlay';
import type { IdentityUser } from '../../../../platform/ports';
import type { ExistingAccount, LoginAuthentication, LoginServices, LoginSettings } from '../login-services';

export type LoginCall = 'google' | 'facebook' | 'apple' | 'email' | 'reset' | 'accounts';

/**
 * The authentication store's side of the login screens, answering what the test scripts and
 * recording every call with its arguments.
 */
export class FakeAuthentication implements LoginAuthentication {
  lastError: string | null = '';
  accountLabel = '(n/a)';
  /**
   * Entries stand in call order across all methods, so a test can also check what was asked first.
   */
  readonly calls: Array<{ call: LoginCall; args: unknown[] }> = [];
  /**
   * Answers the three provider logins and the e-mail login alike; a password reset answers with
   * resetResult.
   */
  result: AuthenticationResult = AuthenticationResult.success;
  resetResult: ResetPasswordResult = ResetPasswordResult.success;
  /** What the device's account list answers; a function may hold it back or fail. */
  accounts: () => Promise<readonly ExistingAccount[]> = async () => [];

  /**
   * Gives one argument list per matching call, oldest first; a Google login, which takes no
   * arguments, shows up as [].
   */
  callsOf(call: LoginCall): unknown[][] {
    return this.calls.filter((entry) => entry.call === call).map((entry) => entry.args);
  }

  private answer(call: LoginCall, ...args: unknown[]): Promise<AuthenticationResult> {
    this.calls.push({ call, args });
    return Promise.resolve(this.result);
  }

  loginWithGoogle() {
    return this.answer('google');
  }
  loginWithFacebook() {
    return this.answer('facebook');
  }
  loginWithApple() {
    return this.answer('apple');
  }
  loginWithEmailAndPassword(email: string, password: string) {
    return this.answer('email', email, password);
  }
  async resetPassword(email: string) {
    this.calls.push({ call: 'reset', args: [email] });
    return this.resetResult;
  }
  getAllUserIdsFromDeviceId() {
    // Noted before the scripted function runs, so the call counts even when that function fails or
    // is held back.
    this.calls.push({ call: 'accounts', args: [] });
    return this.accounts();
  }
}

export const TEST_LOGIN_SETTINGS: LoginSettings = {
  privacyPageUrl: 'https://site.test/Privacy.html',
  termsPageUrl: 'https://site.test/Terms.html',
  helpPageUrl: 'https://forum.test/d/12-sobre-autenticacao',
  supportMailbox: 'suporte@site.test',
  supportContactAddress: 'contato@site.test',
  googleServicesStoreUrl: 'https://store.test/services',
};

/** Login services on memory adapters, with what they were asked kept for the test. */
export function fakeLoginServices() {
  const authentication = new FakeAuthentication();
  const dialogs = new MemoryAppDialogs();
  const progress = new MemoryProgressOverlay();
  const connectivity = new MemoryConnectivity('wifi');
  const email = new MemoryEmailComposer();
  const openedLinks: string[] = [];
  const launched: string[] = [];
  const events: string[] = [];
  // Read anew by each currentUser() call, so signInIdentity also works after the services were
  // handed to a screen.
  let identityUser: IdentityUser | null = null;
  const services: LoginServices = {
    authentication,
    identity: { currentUser: () => identityUser },
    dialogs,
    progress,
    connectivity,
    email,
    appTracking: {
      requestAuthorization: async () => {
        // Tracking and portrait requests share one list, which keeps their order relative to each
        // other.
        events.push('tracking');
      },
    },
    openLink: async (address) => {
      openedLinks.push(address);
    },
    launcher: {
      openExternal: async (url) => {
        launched.push(url);
      },
    },
    lockPortrait: async () => {
      events.push('portrait');
    },
    settings: TEST_LOGIN_SETTINGS,
  };
  return {
    services,
    authentication,
    dialogs,
    progress,
    connectivity,
    email,
    openedLinks,
    launched,
    events,
    signInIdentity(uid: string) {
      identityUser = {
        uid,
        email: null,
        emailVerified: true,
        displayName: null,
        photoUrl: null,
        providerData: [],
      };
    },
  };
}
