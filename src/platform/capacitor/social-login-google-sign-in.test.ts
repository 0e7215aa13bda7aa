/*
 * Runs the real Google adapter and a real session against a mocked plugin module, so only the
 * native calls are faked. Each test decides what the plugin answers, then checks the mapped
 * account and the exact options passed on. The one session is shared by the tests: once its
 * initialisation succeeds, later tests reuse that result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialLoginGoogleSignIn } from './social-login-google-sign-in';
import { SocialLoginSession } from './social-login-session';

/**
 * Vitest moves vi.mock above the imports, so its factory can only reach values created through
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  login: vi.fn(),
  logout: vi.fn(),
  isLoggedIn: vi.fn(),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

const session = new SocialLoginSession({
  googleWebClientId: 'web-id',
  facebookAppId: '',
  facebookClientToken: '',
  appleServicesId: '',
  appleRedirectUrl: '',
});

/**
 * An omitted token gives a null accessToken instead of an object with an undefined token; an
 * omitted e-mail gives null.
 */
function online(result: { idToken: string | null; token?: string; email?: string | null }) {
  return {
    provider: 'google',
    result: {
      responseType: 'online',
      idToken: result.idToken,
      accessToken: result.token === undefined ? null : { token: result.token },
      profile: {
        email: result.email ?? null,
        familyName: null,
        givenName: null,
        id: 'g1',
        name: null,
        imageUrl: null,
      },
    },
  };
}

describe('SocialLoginGoogleSignIn', () => {
  beforeEach(() => {
    // Clears recorded calls and queued answers, so the call checks see only the current test.
    for (const method of Object.values(plugin)) method.mockReset();
    // The session chains catch on what initialize returns, so the mock must return a promise.
    plugin.initialize.mockResolvedValue(undefined);
  });

  it('hands over both tokens and the e-mail, asking for no scope beyond the plugin defaults', async () => {
    plugin.login.mockResolvedValue(online({ idToken: 'id-token', token: 'access-token', email: 'a@x.com' }));
    const account = await new SocialLoginGoogleSignIn(session).signIn(['email']);
    expect(account).toEqual({ email: 'a@x.com', idToken: 'id-token', accessToken: 'access-token' });
    // Any scope named here needs a changed main activity on Android.
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
  });

  it('passes a scope the plugin does not ask for itself', async () => {
    plugin.login.mockResolvedValue(online({ idToken: 'id-token' }));
    // "email" is among the default scopes and is filtered out, which leaves only the calendar
    // scope for the plugin.
    const account = await new SocialLoginGoogleSignIn(session).signIn(['email', 'https://x/calendar']);
    expect(account).toEqual({ email: null, idToken: 'id-token', accessToken: null });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['https://x/calendar'] },
    });
  });

  it('reads a closed chooser as no account and lets other failures through', async () => {
    const google = new SocialLoginGoogleSignIn(session);
    // The queued rejections serve one call each: the first signIn meets the cancellation, the
    // second meets 12500.
    plugin.login.mockRejectedValueOnce(
      new Error('Google Sign-In failed: activity is cancelled by the user.'),
    );
    await expect(google.signIn(['email'])).resolves.toBeNull();
    plugin.login.mockRejectedValueOnce(new Error('Google Sign-In failed: 12500'));
    await expect(google.signIn(['email'])).rejects.toThrow('12500');
  });

  // Both answers resolve at the plugin and are rejected by googleAccountOf, the first for its
  // response type, the second for having neither token.
  it.each([
    ['offline mode', { provider: 'google', result: { responseType: 'offline', serverAuthCode: 'c' } }],
    ['no token at all', online({ idToken: null })],
  ])('refuses an answer in %s', async (_name, answer) => {
    plugin.login.mockResolvedValue(answer);
    await expect(new SocialLoginGoogleSignIn(session).signIn(['email'])).rejects.toThrow();
  });

  it('asks and signs out through the plugin', async () => {
    plugin.isLoggedIn.mockResolvedValue({ isLoggedIn: true });
    const google = new SocialLoginGoogleSignIn(session);
    expect(await google.isSignedIn()).toBe(true);
    await google.signOut();
    expect(plugin.isLoggedIn).toHaveBeenCalledWith({ provider: 'google' });
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'google' });
  });
});
