/*
 * Checks how settings become plugin options and how the session shares or repeats initialisation.
 * The plugin is a mock with initialize alone, since the session calls nothing else on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialLoginSession, type SocialLoginSettings, socialLoginOptions } from './social-login-session';

const plugin = vi.hoisted(() => ({ initialize: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

/**
 * Blank baseline that each table row overrides, so a row names only the settings it is about.
 */
const none: SocialLoginSettings = {
  googleWebClientId: '',
  facebookAppId: '',
  facebookClientToken: '',
  appleServicesId: '',
  appleRedirectUrl: '',
};

describe('socialLoginOptions', () => {
  // Facebook and Apple each need two settings: an app id "fb" alone yields {}, while "fb" with
  // "ct" yields the facebook entry.
  it.each<[string, Partial<SocialLoginSettings>, object]>([
    ['nothing set', {}, {}],
    ['Google', { googleWebClientId: 'web-id' }, { google: { webClientId: 'web-id', mode: 'online' } }],
    ['Facebook without its client token', { facebookAppId: 'fb' }, {}],
    [
      'Facebook',
      { facebookAppId: 'fb', facebookClientToken: 'ct' },
      { facebook: { appId: 'fb', clientToken: 'ct' } },
    ],
    ['Apple without its redirect', { appleServicesId: 'svc' }, {}],
    [
      'Apple',
      { appleServicesId: 'svc', appleRedirectUrl: 'https://x.example/apple' },
      { apple: { clientId: 'svc', redirectUrl: 'https://x.example/apple' } },
    ],
  ])('%s', (_name, settings, options) => {
    // A half-set provider would make the plugin refuse every provider, so it is left out.
    expect(socialLoginOptions({ ...none, ...settings })).toEqual(options);
  });
});

describe('SocialLoginSession', () => {
  beforeEach(() => plugin.initialize.mockReset());

  it('initialises the plugin once for all its users', async () => {
    plugin.initialize.mockResolvedValue(undefined);
    const session = new SocialLoginSession({ ...none, googleWebClientId: 'web-id' });
    // The first call stores its promise before anything settles, so the second, started in the
    // same turn, waits on that promise instead of initialising again.
    await Promise.all([session.plugin(), session.plugin()]);
    await session.plugin();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
  });

  it('tries the initialisation again after a refusal', async () => {
    // The rejection clears the stored promise, so the next plugin() call reaches initialize again
    // and takes the queued success.
    plugin.initialize.mockRejectedValueOnce(new Error('google.clientId is null or empty'));
    plugin.initialize.mockResolvedValueOnce(undefined);
    const session = new SocialLoginSession(none);
    await expect(session.plugin()).rejects.toThrow('google.clientId is null or empty');
    await expect(session.plugin()).resolves.toBe(plugin);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});
