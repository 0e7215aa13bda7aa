/*
 * Drives a whole `AuthenticationStore` against a local cloud and makes one step fail at a time:
 * the provider, the download of the sign-in code, or the credentials service. Each test builds its
 * own devices with `newDevice` and replaces methods on the returned fakes, so those replacements
 * stay with that device. The cloud, the HTTP service, `serviceAnswer` and `count` are shared by
 * the tests, so a per-user test sets the answer before it acts. Clean-up is collected in
 * `disposals` and runs once at the end, while the servers are still up.
 */
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createEmulatorAccount,
  emulatorAccountId,
  setEmulatorAccountDisabled,
} from '../../../scripts/local-cloud/auth-emulator';
import { AzureTables } from '../../cloud/azure-tables';
import { ServiceCredentials } from '../../cloud/service-credentials';
import { AsyncLock } from '../../data/async-lock';
import { LocalDatabaseContext } from '../../data/local-database-context';
import { Storage } from '../../data/storage';
import { ZulDatabase } from '../../data/zul-database';
import { AuthenticationResult, ResetPasswordResult } from '../../domain/enums';
import { initializeLocalization } from '../../domain/i18n';
import { User } from '../../domain/user';
import { IdentityError } from '../../platform/identity-error';
import { type LogSink, setLogSink } from '../../platform/logger';
import { EmulatorFacebookLogin } from '../../platform/memory/emulator-facebook-login';
import { EmulatorGoogleSignIn } from '../../platform/memory/emulator-google-sign-in';
import { EmulatorProviderFlow } from '../../platform/memory/emulator-provider-flow';
import { MemoryAnalytics } from '../../platform/memory/memory-analytics';
import { MemoryCrashReporter } from '../../platform/memory/memory-crash-reporter';
import { MemoryDeviceInformation } from '../../platform/memory/memory-device-information';
import { MemoryGoogleServices } from '../../platform/memory/memory-google-services';
import { MemoryPackageInformation } from '../../platform/memory/memory-package-information';
import { BetterSqlite3Driver } from '../../platform/node/better-sqlite3-driver';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { NodeFreeSpace } from '../../platform/node/node-free-space';
import { FirebaseIdentityPlatform } from '../../platform/web/firebase-identity';
import { type AccountsCloud, startAccountsCloud, testHttp } from '../../test-support/accounts-cloud';
import { AuthenticationStore } from '../authentication-store';

/**
 * Given to the store in its settings, so the expected labels of accounts without a known e-mail
 * are built from it.
 */
const PLACEHOLDER = 'sem-email@cronograma.local';
const PASSWORD = 'secret-123';

let cloud: AccountsCloud;
/** The credentials service of these tests: answers every request with `serviceAnswer`. */
let service: Server;
let serviceUrl: string;
/**
 * Read when a request ends, not when the server is created, so assigning a new value is enough to
 * change the next answer. It stays in force until another test replaces it.
 */
let serviceAnswer = { status: 200, body: '' };
let previousSink: LogSink;
const disposals: Array<() => Promise<void>> = [];
/**
 * Raised by each `newDevice`, it keeps Android ids and identity app names apart. Tests read it
 * after creating their device to build e-mails that do not collide in the shared emulator.
 */
let count = 0;

beforeAll(async () => {
  // Silences the expected failure logs; the former sink is put back in `afterAll`.
  previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  cloud = await startAccountsCloud();
  service = createServer((request, response) => {
    // The body must be drained even though it is not used: "end" fires only once the stream has
    // been consumed, and the answer is sent from there.
    request.resume();
    request.on('end', () => response.writeHead(serviceAnswer.status).end(serviceAnswer.body));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after "listening".
  service.listen(0, '127.0.0.1');
  await once(service, 'listening');
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Comes before the servers stop, because each disposal waits for background work and signs out,
  // which may still need them.
  for (const dispose of disposals) await dispose();
  // The optional calls let the clean-up run when `beforeAll` failed before these were assigned.
  service?.close();
  await cloud?.stop();
  setLogSink(previousSink);
});

/** One phone on the local cloud; with `perUser`, in the per-user mode against the test's service. */
async function newDevice({ perUser = false, dir }: { perUser?: boolean; dir?: string } = {}) {
  count += 1;
  // Passing `dir` starts a second device on the files of an earlier one, which is how a restore
  // finds a stored sign-in.
  const folder = dir ?? (await mkdtemp(join(tmpdir(), 'sign-in-failures-')));
  const files = new NodeFileSystem(folder);
  const context = new LocalDatabaseContext({
    sqlite: new BetterSqlite3Driver(),
    files,
    freeSpace: new NodeFreeSpace(),
  });
  const google = new EmulatorGoogleSignIn();
  const facebook = new EmulatorFacebookLogin();
  const apple = new EmulatorProviderFlow();
  const identity = new FirebaseIdentityPlatform({
    firebase: { apiKey: 'demo-key', projectId: cloud.auth.projectId, authDomain: 'localhost' },
    appName: `sign-in-failures-${count}`,
    emulatorUrl: cloud.auth.url,
    providerFlow: apple.flow,
  });
  // Storage and store need each other. The arrow function puts off reading `store` until it is
  // called, so it must not be called before the line below has assigned the constant.
  const storage = new Storage(files, new AsyncLock(), { signedInUserId: () => store.signedInUserId() });
  const store: AuthenticationStore = new AuthenticationStore({
    identity,
    googleSignIn: google,
    facebookLogin: facebook,
    googleServices: new MemoryGoogleServices(),
    device: MemoryDeviceInformation.withAndroidId(`failures-${count}`),
    packageInfo: new MemoryPackageInformation('20.2612.2000'),
    analytics: new MemoryAnalytics(),
    crashReporter: new MemoryCrashReporter(),
    storage,
    tables: new AzureTables(testHttp(), cloud),
    http: testHttp(),
    database: new ZulDatabase(context),
    settings: {
      gravatarEndpoint: 'https://www.gravatar.com/avatar/',
      tokenIssuer: 'br.test.cronograma',
      tokenKeyPrefix: 'test-key-',
      legacyAccountsHost: cloud.legacyUrl,
      refusedAccountPlaceholder: PLACEHOLDER,
      facebookGraphHost: 'graph.facebook.com',
    },
    credentials: perUser
      ? { service: new ServiceCredentials(testHttp(), serviceUrl), idToken: async () => 'id-token' }
      : undefined,
  });
  // The order counts: background work settles first, then the identity signs out, then the
  // database closes, and the folder goes last.
  disposals.push(async () => {
    await store.whenIdle();
    await identity.signOut().catch(() => undefined);
    await context.closeConnections();
    // A borrowed folder is left to the device that created it.
    if (!dir) await rm(folder, { recursive: true, force: true });
  });
  // These are the very objects the store holds, so replacing a method on one changes what the
  // store meets.
  return { store, storage, identity, google, facebook, folder };
}

type Device = Awaited<ReturnType<typeof newDevice>>;

const disabled = new IdentityError('ERROR_USER_DISABLED', 'The user account has been disabled.');
const popupClosed = new IdentityError('ERROR_POPUP_CLOSED_BY_USER', 'The popup has been closed.');
const popupCancelled = new IdentityError('ERROR_CANCELLED_POPUP_REQUEST', 'Another popup was opened.');
/**
 * This code and the next have no result of their own, so they exercise the fallback to `unknown`.
 */
const offline = new IdentityError('ERROR_NETWORK_REQUEST_FAILED', 'A network error has occurred.');
const tooMany = new IdentityError('ERROR_TOO_MANY_REQUESTS', 'Too many attempts.');
/**
 * A plain `Error`, recognised by the "12500" in its text and only in the Google sign-in.
 */
const outdated = new Error('PlatformException(sign_in_failed, 12500: , null)');
const boom = new Error('boom');

/** Each provider's sign-in, failing with `error` at the provider's own step. */
const failing = {
  google: (device: Device, error: unknown) => {
    // Rejects after the Play services check, at the account choice, so no e-mail is known yet and
    // a disabled account gets the placeholder.
    device.google.signIn = async () => Promise.reject(error);
    return device.store.loginWithGoogle();
  },
  facebook: (device: Device, error: unknown) => {
    // Fails before the profile is asked for, so the hidden e-mail check is not reached.
    device.facebook.logIn = async () => Promise.reject(error);
    return device.store.loginWithFacebook();
  },
  apple: (device: Device, error: unknown) => {
    device.identity.signInWithProvider = async () => Promise.reject(error);
    return device.store.loginWithApple();
  },
  email: (device: Device, error: unknown) => {
    // Replaces the identity platform's own step; the sign-out before it and the overlay around it
    // still run.
    device.identity.signInWithEmailAndPassword = async () => Promise.reject(error);
    return device.store.loginWithEmailAndPassword('ana@teste.local', PASSWORD);
  },
};

describe('the failures of each provider', () => {
  // The last two columns are `lastError` and `accountLabel`. An empty text means the sign-in
  // cleared the error at its start, while null means the e-mail path left it untouched. For
  // example, `offline` through Google matches no special case and gives "1: A network error has
  // occurred. (ERROR_NETWORK_REQUEST_FAILED)". The label "(n/a)" is what the store shows when no
  // account was refused.
  it.each([
    ['google', disabled, AuthenticationResult.userIsDisabled, '', `${PLACEHOLDER} (google)`],
    ['google', outdated, AuthenticationResult.sdkRequiresUpdate, '', '(n/a)'],
    ['google', popupClosed, AuthenticationResult.cancelledByUser, '', '(n/a)'],
    ['google', offline, AuthenticationResult.unknown, `1: ${offline.message} (${offline.code})`, '(n/a)'],
    ['google', boom, AuthenticationResult.unknown, '1: Error: boom', '(n/a)'],
    [
      'facebook',
      disabled,
      AuthenticationResult.userIsDisabled,
      `4: ${disabled.message} (${disabled.code})`,
      `${PLACEHOLDER} (facebook)`,
    ],
    ['facebook', outdated, AuthenticationResult.unknown, `4: ${outdated}`, '(n/a)'],
    [
      'facebook',
      popupClosed,
      AuthenticationResult.unknown,
      `4: ${popupClosed.message} (${popupClosed.code})`,
      '(n/a)',
    ],
    [
      'apple',
      new Error('firebase_auth/user-disabled'),
      AuthenticationResult.userIsDisabled,
      '',
      `${PLACEHOLDER} (apple)`,
    ],
    ['apple', popupCancelled, AuthenticationResult.cancelledByUser, '', '(n/a)'],
    ['apple', outdated, AuthenticationResult.unknown, `1: ${outdated}`, '(n/a)'],
    ['email', tooMany, AuthenticationResult.unknown, null, '(n/a)'],
    ['email', disabled, AuthenticationResult.userIsDisabled, null, '(n/a)'],
    ['email', boom, AuthenticationResult.unknown, '6: Error: boom', '(n/a)'],
  ] as const)('%s, failing with %s, answers %s', async (provider, error, result, lastError, accountLabel) => {
    const device = await newDevice();
    expect(await failing[provider](device, error)).toBe(result);
    expect([device.store.lastError, device.store.accountLabel]).toEqual([lastError, accountLabel]);
    // Whatever the failure, no token may be left behind.
    expect(device.store.accessToken).toBeNull();
  });

  it('names the chosen Google account when the identity platform refuses it as disabled', async () => {
    const device = await newDevice();
    const email = `google-disabled-${count}@teste.local`;
    device.google.account = { sub: `google-disabled-${count}`, email, name: 'Desativada' };
    // The first sign-in has to succeed so that the emulator holds an account that can then be
    // disabled.
    expect(await device.store.loginWithGoogle()).toBe(AuthenticationResult.success);
    await device.store.logout();
    // The non-null assertion rests on the sign-in above having created the account.
    await setEmulatorAccountDisabled(cloud.auth, (await emulatorAccountId(cloud.auth, email))!, true);
    expect(await device.store.loginWithGoogle()).toBe(AuthenticationResult.userIsDisabled);
    // The refusal now comes after the account choice, so the label carries the real e-mail. In the
    // table above the choice itself fails and the placeholder is used.
    expect(device.store.accountLabel).toBe(`${email} (google)`);
    expect(device.store.authenticatedUser).toBeNull();
  });

  it('answers unknown with "5: (null)" when the identity platform answers no user', async () => {
    const device = await newDevice();
    // An answer without a user is not an exception, so it takes its own branch rather than the
    // error mapping.
    device.identity.signInWithEmailAndPassword = async () => ({ user: null });
    expect(await device.store.loginWithEmailAndPassword('ana@teste.local', PASSWORD)).toBe(
      AuthenticationResult.unknown,
    );
    expect(device.store.lastError).toBe('5: (null)');
  });
});

describe('the sign-in code failing to download', () => {
  it('answers unknown, names the failure, and downloads it again at the next sign-in or reset', async () => {
    const device = await newDevice();
    const email = `download-${count}@teste.local`;
    await createEmulatorAccount(cloud.auth, { email, password: PASSWORD, emailVerified: true });
    // `doMock` is not hoisted, so it affects only imports made after this line, such as the
    // store's import of the sign-in code on demand. The throwing factory plays the part of a
    // failed download.
    vi.doMock('./sign-in-flows', () => {
      throw new TypeError('Failed to fetch dynamically imported module: sign-in-flows.js');
    });
    try {
      expect(await device.store.loginWithEmailAndPassword(email, PASSWORD)).toBe(
        AuthenticationResult.unknown,
      );
      // The provider sign-ins and the completion do not use this number, so it tells a failed
      // download from a failed sign-in.
      expect(device.store.lastError).toMatch(/^10: /);
      // The reset needs the same code, and reports its absence as a result instead of rejecting.
      expect(await device.store.resetPassword(email)).toBe(ResetPasswordResult.unknown);
      // The repair report only logs its failure.
      await expect(device.store.logFixProblems('User requested')).resolves.toBeUndefined();
    } finally {
      // Undone in `finally`, so a failed expectation cannot leave the broken module in place for
      // later tests.
      vi.doUnmock('./sign-in-flows');
    }
    // Uses the same device on purpose: a store that held on to the failed import would fail here
    // again.
    expect(await device.store.loginWithEmailAndPassword(email, PASSWORD)).toBe(AuthenticationResult.success);
    expect(device.store.authenticatedUser?.email).toBe(email);
  });
});

describe('the credentials service refusing her (per-user mode)', () => {
  // Builds the service's refusal, for example status 403 with the body {"error":"userBlocked"}.
  const refusal = (error: string, status = 403) => ({ status, body: JSON.stringify({ error }) });

  // "own" stands for the label of the account signing in, whose e-mail depends on `count` and is
  // known only inside the test.
  it.each([
    ['a blocked account', refusal('userBlocked'), AuthenticationResult.userIsDisabled, null, 'own'],
    ['a blocked device', refusal('deviceBlocked'), AuthenticationResult.userIsDisabled, null, 'own'],
    [
      'an unverified e-mail',
      refusal('emailNotVerified'),
      AuthenticationResult.emailNotVerified,
      null,
      '(n/a)',
    ],
    [
      'an answer it cannot read',
      { status: 200, body: 'not json' },
      AuthenticationResult.unknown,
      /^7: /,
      '(n/a)',
    ],
  ] as const)('at sign-in, for %s', async (_case, answer, result, lastError, accountLabel) => {
    const device = await newDevice({ perUser: true });
    const email = `per-user-${count}@teste.local`;
    // The address is verified in the emulator, so `emailNotVerified` can come only from the
    // service and not from the earlier check on the identity.
    await createEmulatorAccount(cloud.auth, { email, password: PASSWORD, emailVerified: true });
    serviceAnswer = answer;
    expect(await device.store.loginWithEmailAndPassword(email, PASSWORD)).toBe(result);
    // The e-mail sign-in does not clear the error, so null shows that nothing was noted. The
    // unreadable answer is matched by its "7: " prefix alone, leaving the parser's wording open.
    if (lastError === null) expect(device.store.lastError).toBeNull();
    else expect(device.store.lastError).toMatch(lastError);
    // A blocked device is labelled with the account now signing in, just like a blocked account.
    expect(device.store.accountLabel).toBe(accountLabel === 'own' ? `${email} (password)` : accountLabel);
    expect(device.store.accessToken).toBeNull();
    // The user and the token are assigned only after the service grants the session, so a refusal
    // leaves both unset.
    expect(device.store.authenticatedUser).toBeNull();
  });

  // The last column tells whether she stays signed in. A block or an invalid identity signs her
  // out, but an answer that cannot be read proves neither, so the restored sign-in is kept.
  it.each([
    ['a blocked account', refusal('userBlocked'), false],
    ['a blocked device', refusal('deviceBlocked'), false],
    ['an identity no longer valid', refusal('invalidToken', 401), false],
    ['an answer it cannot read', { status: 200, body: 'not json' }, true],
  ] as const)('at a restore, for %s', async (_case, answer, stays) => {
    // This device never signs in; it only provides the folder and the storage in which a kept
    // sign-in is written by hand.
    const first = await newDevice();
    const user = new User({
      id: `restored-${count}`,
      email: `restored-${count}@teste.local`,
      fullName: 'Restaurada',
      avatarUrl: 'https://www.gravatar.com/avatar/x?size=256&d=mp',
      authenticationProvider: 'password',
    });
    await first.storage.storeString('accessToken', false, 'issued.by.service');
    await first.storage.storeString('authenticatedUser', false, user.toJson());
    // Opened on the same folder but in the per-user mode, so its start finds the stored token and
    // user. The ids above were fixed before this call raises `count`.
    const device = await newDevice({ perUser: true, dir: first.folder });
    serviceAnswer = answer;
    await device.store.initialize();
    // The stored user is restored first, whatever the service is about to answer.
    expect(device.store.authenticatedUser?.id).toBe(user.id);
    // Waits for the service's answer and for the sign-out it may start; checking earlier could
    // still find her signed in.
    await device.store.whenIdle();
    expect(device.store.authenticatedUser?.id ?? null).toBe(stays ? user.id : null);
    // The stored token must go along with the user, or the next start would find it again.
    expect(await device.storage.getStoredString('accessToken', false)).toBe(
      stays ? 'issued.by.service' : null,
    );
  });
});
