/*
 * Exercises Apple sign-in from the identity platform's entry point down to a mocked native plugin.
 * The session and the flow are real, and the credential they produce is exchanged with a local
 * auth emulator started once for the file. Each test only decides how the plugin's `login`
 * answers, then checks the signed-in user or the error that comes out.
 */
import { createHash } from 'node:crypto';
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AuthEmulator, startAuthEmulator } from '../../../scripts/local-cloud/auth-emulator';
import { IdentityError } from '../identity-error';
import { emulatorToken } from '../memory/emulator-claims';
import { FirebaseIdentityPlatform } from '../web/firebase-identity';
import { appleNonce, socialLoginAppleFlow } from './social-login-apple-flow';
import { SocialLoginSession } from './social-login-session';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

let emulator: AuthEmulator;
let identity: FirebaseIdentityPlatform;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  const session = new SocialLoginSession({
    googleWebClientId: '',
    facebookAppId: '',
    facebookClientToken: '',
    appleServicesId: 'svc',
    appleRedirectUrl: 'https://x.example/apple',
  });
  identity = new FirebaseIdentityPlatform({
    firebase: { apiKey: 'demo-api-key', projectId: emulator.projectId },
    appName: 'apple-flow-test',
    emulatorUrl: emulator.url,
    providerFlow: socialLoginAppleFlow(session),
  });
});

afterAll(async () => {
  // Either variable may still be unset if the setup failed, so both are guarded.
  if (identity) await deleteApp(identity.auth.app);
  await emulator?.stop();
});

beforeEach(() => {
  // Clears recorded calls too, so `mock.calls[0]` belongs to the running test.
  plugin.login.mockReset();
  plugin.initialize.mockResolvedValue(undefined);
});

describe('Apple through the native plugin', () => {
  it("signs in to the identity platform with Apple's id token", async () => {
    const idToken = emulatorToken({ sub: 'apple-1', email: 'ana@privaterelay.example' });
    plugin.login.mockResolvedValue({
      provider: 'apple',
      result: { idToken, accessToken: null, profile: {} },
    });
    const answer = await identity.signInWithProvider('apple.com');
    expect(answer.user?.email).toBe('ana@privaterelay.example');
    expect(answer.user?.providerData.map((entry) => entry.providerId)).toEqual(['apple.com']);
    const asked = plugin.login.mock.calls[0][0];
    expect(asked).toMatchObject({ provider: 'apple', options: { scopes: ['name', 'email'] } });
    // Sixty-four hex digits are the 32 bytes of a SHA-256 digest. The raw nonce has the same
    // shape, so the last test checks the hashing itself.
    expect(asked.options.nonce).toMatch(/^[0-9a-f]{64}$/);
  });

  it('reads a cancellation as the closed flow the store knows, and refuses an answer without a token', async () => {
    plugin.login.mockRejectedValueOnce(new Error('Login cancelled'));
    const cancelled = await identity.signInWithProvider('apple.com').catch((error: unknown) => error);
    expect(cancelled).toBeInstanceOf(IdentityError);
    expect((cancelled as IdentityError).code).toBe('ERROR_POPUP_CLOSED_BY_USER');

    // An empty token counts as missing and fails before any credential is built; it is an error,
    // not a cancellation.
    plugin.login.mockResolvedValueOnce({ provider: 'apple', result: { idToken: '', accessToken: null } });
    await expect(identity.signInWithProvider('apple.com')).rejects.toThrow('without an identity token');
  });

  it('hands Apple the SHA-256 of a fresh raw nonce', async () => {
    const first = await appleNonce();
    const second = await appleNonce();
    // The digest covers the raw nonce's hex text, not the 32 random bytes behind it.
    expect(first.hashed).toBe(createHash('sha256').update(first.raw).digest('hex'));
    expect(first.raw).not.toBe(second.raw);
  });
});
