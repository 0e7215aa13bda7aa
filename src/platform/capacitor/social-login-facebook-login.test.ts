/*
 * Checks Facebook login and profile reading against a mocked plugin, with a real session between
 * them. Each test sets the plugin's answer and then looks at what the caller receives: a token,
 * null for a cancellation, or the original failure. The arguments passed to the plugin are checked
 * as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialLoginFacebookLogin } from './social-login-facebook-login';
import { SocialLoginSession } from './social-login-session';

/**
 * Hoisted along with `vi.mock`, whose factory runs before the imports below it are evaluated.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  login: vi.fn(),
  logout: vi.fn(),
  providerSpecificCall: vi.fn(),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

const session = new SocialLoginSession({
  googleWebClientId: '',
  facebookAppId: 'fb',
  facebookClientToken: 'ct',
  appleServicesId: '',
  appleRedirectUrl: '',
});

describe('SocialLoginFacebookLogin', () => {
  beforeEach(() => {
    // Resetting also removes the answer of `initialize`, so it is set again on the next line.
    for (const method of Object.values(plugin)) method.mockReset();
    plugin.initialize.mockResolvedValue(undefined);
  });

  it('hands over the access token of the permissions asked for', async () => {
    plugin.login.mockResolvedValue({
      provider: 'facebook',
      result: { accessToken: { token: 'fb-token', userId: '1' }, idToken: null, profile: {} },
    });
    const login = await new SocialLoginFacebookLogin(session).logIn(['public_profile', 'email']);
    expect(login).toEqual({ accessToken: 'fb-token' });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['public_profile', 'email'] },
    });
  });

  // The answers are wrapped in functions because the table is built before `beforeEach` runs; set
  // directly, they would be wiped by the reset.
  it.each<[string, () => void]>([
    ['a cancelled dialog', () => plugin.login.mockRejectedValue(new Error('Login cancelled'))],
    [
      'an answer without a token',
      () => plugin.login.mockResolvedValue({ provider: 'facebook', result: { accessToken: null } }),
    ],
  ])('reads %s as a cancellation', async (_name, arrange) => {
    arrange();
    await expect(new SocialLoginFacebookLogin(session).logIn(['email'])).resolves.toBeNull();
  });

  it('lets other failures through', async () => {
    // Only a cancellation may become null; a network failure has to reach the caller as a
    // rejection.
    plugin.login.mockRejectedValue(new Error('net::ERR_INTERNET_DISCONNECTED'));
    await expect(new SocialLoginFacebookLogin(session).logIn(['email'])).rejects.toThrow('DISCONNECTED');
  });

  it('reads the profile with its e-mail from the graph', async () => {
    // The null e-mail must come through as null, since an account may have none to give.
    plugin.providerSpecificCall.mockResolvedValue({ profile: { id: '1', name: 'Ana', email: null } });
    const data = await new SocialLoginFacebookLogin(session).getUserData();
    expect(data).toEqual({ id: '1', name: 'Ana', email: null });
    expect(plugin.providerSpecificCall).toHaveBeenCalledWith({
      call: 'facebook#getProfile',
      options: { fields: expect.arrayContaining(['email']) },
    });
  });
});
