import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { updatePassword } from 'firebase/auth';
import { reaction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmulatorAccount, emulatorOobCodes } from '../../scripts/local-cloud/auth-emulator';
import { AzureTables } from '../cloud/azure-tables';
import { AsyncLock } from '../data/async-lock';
import { LocalDatabaseContext } from '../data/local-database-context';
import { Storage } from '../data/storage';
import { ZulDatabase } from '../data/zul-database';
import { AuthenticationResult, ResetPasswordResult } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { EmulatorFacebookLogin } from '../platform/memory/emulator-facebook-login';
import { EmulatorGoogleSignIn } from '../platform/memory/emulator-google-sign-in';
import { EmulatorProviderFlow } from '../platform/memory/emulator-provider-flow';
import { MemoryAnalytics } from '../platform/memory/memory-analytics';
import { MemoryCrashReporter } from '../platform/memory/memory-crash-reporter';
import { MemoryDeviceInformation } from '../platform/memory/memory-device-information';
import { MemoryGoogleServices } from '../platform/memory/memory-google-services';
import { MemoryPackageInformation } from '../platform/memory/memory-package-information';
import { BetterSqlite3Driver } from '../platform/node/better-sqlite3-driver';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { NodeFreeSpace } from '../platform/node/node-free-space';
import { FirebaseIdentityPlatform } from '../platform/web/firebase-identity';
import { type AccountsCloud, startAccountsCloud, testHttp } from '../test-support/accounts-cloud';
import { AuthenticationStore } from './authentication-store';

let cloud: AccountsCloud;
let tables: AzureTables;
/**
 * Every device made by newDevice lands here, so that afterAll can release its session, connections
 * and folder even when the test that made it failed.
 */
const devices: TestDevice[] = [];
/**
 * Numbers the default Android ids and the Firebase app names; one test also raises it by hand to
 * get an id of its own.
 */
let deviceCount = 0;
/**
 * Keeps e-mail addresses and provider subjects distinct, because accounts made by one test stay in
 * the shared emulator for the next ones.
 */
let accountCount = 0;

const GRAVATAR = 'https://www.gravatar.com/avatar/';
const PASSWORD = 'secret-123';

/**
 * Collects each line that goes through the log sink, across tests, until a test empties it.
 */
const logLines: string[] = [];
let previousSink: LogSink;

// The sink is swapped first, so lines logged during the cloud's start are captured too. The tables
// client needs the started cloud and therefore comes last.
beforeAll(async () => {
  previousSink = setLogSink((line) => logLines.push(line));
  await initializeLocalization('pt');
  cloud = await startAccountsCloud();
  tables = new AzureTables(testHttp(), cloud);
});

// Devices go first, since their sign-out and open connections belong to a running environment. The
// optional call covers a cloud that failed to start: without it, a second error here would hide
// the first.
afterAll(async () => {
  for (const device of devices) await device.dispose();
  await cloud?.stop();
  setLogSink(previousSink);
});

/**
 * A store together with the parts behind it, so that a test can script an account or a status
 * before a call and read afterwards what the store asked of each part.
 */
interface TestDevice {
  store: AuthenticationStore;
  storage: Storage;
  database: ZulDatabase;
  identity: FirebaseIdentityPlatform;
  google: EmulatorGoogleSignIn;
  facebook: EmulatorFacebookLogin;
  apple: EmulatorProviderFlow;
  googleServices: MemoryGoogleServices;
  analytics: MemoryAnalytics;
  crashReporter: MemoryCrashReporter;
  dir: string;
  androidId: string;
  deviceInformation: MemoryDeviceInformation;
  dispose(): Promise<void>;
}

/** One phone: its own folder, database, identity session and store. */
async function newDevice(
  options: { dir?: string; androidId?: string; legacyAccountsHost?: string; afterStart?: Promise<void> } = {},
): Promise<TestDevice> {
  // Raised even when a folder and an Android id are passed in. A restarted device thus shares the
  // files of the first one but has its own Firebase app name, so the two identity sessions stay
  // apart.
  deviceCount += 1;
  // Passing an existing folder simulates a restart: the new store finds the token, user and
  // database that the earlier one left there.
  const dir = options.dir ?? (await mkdtemp(join(tmpdir(), 'accounts-')));
  const androidId = options.androidId ?? `device-${deviceCount}`;
  const files = new NodeFileSystem(dir);
  const context = new LocalDatabaseContext({
    sqlite: new BetterSqlite3Driver(),
    files,
    freeSpace: new NodeFreeSpace(),
  });
  const database = new ZulDatabase(context);
  const google = new EmulatorGoogleSignIn();
  const facebook = new EmulatorFacebookLogin();
  const apple = new EmulatorProviderFlow();
  const googleServices = new MemoryGoogleServices();
  const analytics = new MemoryAnalytics();
  const crashReporter = new MemoryCrashReporter();
  const identity = new FirebaseIdentityPlatform({
    firebase: { apiKey: 'demo-key', projectId: cloud.auth.projectId, authDomain: 'localhost' },
    appName: `device-${deviceCount}`,
    emulatorUrl: cloud.auth.url,
    providerFlow: apple.flow,
  });
  // The closure names a store that is declared further down. This works because it reads the
  // variable when it is called, not when it is created; calling it before the store is assigned
  // would throw.
  const storage = new Storage(files, new AsyncLock(), { signedInUserId: () => store.signedInUserId() });
  const deviceInformation = MemoryDeviceInformation.withAndroidId(androidId);
  // The written type is needed: storage's closure mentions store and store is built from storage,
  // so inferring it would go round in a circle.
  const store: AuthenticationStore = new AuthenticationStore({
    identity,
    googleSignIn: google,
    facebookLogin: facebook,
    googleServices,
    device: deviceInformation,
    packageInfo: new MemoryPackageInformation('20.2612.2000'),
    analytics,
    crashReporter,
    storage,
    tables: new AzureTables(testHttp(), cloud),
    http: testHttp(),
    database,
    settings: {
      gravatarEndpoint: GRAVATAR,
      tokenIssuer: 'br.test.cronograma',
      tokenKeyPrefix: 'test-key-',
      legacyAccountsHost: options.legacyAccountsHost ?? cloud.legacyUrl,
      refusedAccountPlaceholder: 'sem-email@cronograma.local',
      facebookGraphHost: 'graph.facebook.com',
    },
    afterStart: options.afterStart,
  });
  const device: TestDevice = {
    store,
    storage,
    database,
    identity,
    google,
    facebook,
    apple,
    googleServices,
    analytics,
    crashReporter,
    dir,
    androidId,
    deviceInformation,
    // A failed sign-out is ignored so that the rest still runs. Connections close before the
    // folder is removed, because the database file lives in it. A folder that was passed in is
    // left to the device that created it.
    async dispose() {
      await identity.signOut().catch(() => undefined);
      await context.closeConnections();
      if (!options.dir) await rm(dir, { recursive: true, force: true });
    },
  };
  devices.push(device);
  return device;
}

function uniqueEmail(name: string): string {
  accountCount += 1;
  return `${name.toLowerCase()}-${accountCount}@teste.local`;
}

/**
 * Polls about every 50 ms until a value is accepted, and returns that value. It gives up after ten
 * seconds with the last value in the message. An error thrown by the read itself is not retried
 * but fails the test at once.
 */
async function eventually<T>(read: () => Promise<T> | T, accept: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    // Acceptance is tested before the deadline, so a value that arrives with the last read still
    // counts and there is at least one read.
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`Still not there: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Opens the database itself, so a lookup does not depend on the store having done so. A missing
 * row comes back as undefined, which is what the polling callers test for.
 */
async function localUser(device: TestDevice, id: string) {
  await device.database.open();
  return (await device.database.query('SELECT * FROM Users WHERE id = ?', [id]))[0];
}

describe('e-mail and password sign-in', () => {
  it('signs in a verified account: token, stored sign-in, registrations, Gravatar picture', async () => {
    const device = await newDevice();
    const email = uniqueEmail('Ana');
    const uid = await createEmulatorAccount(cloud.auth, { email, password: PASSWORD, emailVerified: true });
    // Listener calls are gathered as ids; the later comparison with a one-element list therefore
    // also fails if the sign-in is announced twice.
    const heard: unknown[] = [];
    device.store.userNotifier.addListener((user) => heard.push(user?.id ?? null));

    expect(await device.store.loginWithEmailAndPassword(email, PASSWORD)).toBe(AuthenticationResult.success);

    const user = device.store.authenticatedUser!;
    // Comparing the whole map catches additional fields too. The account was created without a
    // display name, so the e-mail stands in for it, and the picture address is built from the MD5
    // hash of the e-mail.
    expect(user.toMap()).toEqual({
      id: uid,
      email,
      fullName: email,
      avatarUrl: GRAVATAR + createHash('md5').update(email).digest('hex') + '?size=256&d=mp',
      authenticationProvider: 'password',
    });
    // A JSON Web Token has three parts separated by dots: header, payload and signature.
    expect(device.store.accessToken?.split('.')).toHaveLength(3);
    expect(heard).toEqual([uid]);
    expect(device.crashReporter.userIdentifier).toBe(uid);
    // The store was given no secure storage, so SignInVault writes through Storage, which keeps
    // each global value in a file named after its key.
    expect(await readFile(join(device.dir, 'accessToken'), 'utf8')).toBe(device.store.accessToken);
    expect(await readFile(join(device.dir, 'authenticatedUser'), 'utf8')).toBe(user.toJson());
    expect(await readFile(join(device.dir, 'lastUserId'), 'utf8')).toBe(uid);

    // The cloud registration may still be under way when the login answers, hence the polling. The
    // entity is found by e-mail as partition key and user id as row key.
    const [cloudUser] = await eventually(
      () => tables.azureTablesQuery('Users', email, uid),
      (found) => found.length === 1,
    );
    expect(cloudUser).toMatchObject({ providerId: 'password', displayName: email, blocked: false });
    // The device column holds JSON text rather than separate columns, so it has to be parsed
    // before its fields can be compared.
    expect(JSON.parse(String(cloudUser.device))).toMatchObject({
      os: 'android',
      androidId: device.androidId,
    });
    const row = await eventually(
      () => localUser(device, uid),
      (found) => found !== undefined,
    );
    // The local table stores a one-letter provider code, "P" here, where the cloud entity keeps
    // the full "password".
    expect(row).toMatchObject({ email, authenticationProvider: 'P', photoUrl: user.avatarUrl });
    const [userDevice] = await device.database.query('SELECT * FROM UserDevices WHERE userId = ?', [uid]);
    expect(userDevice.deviceId).toBe(device.androidId);
    // This wait covers the whole analytics step: the version and the login event are read below
    // without polling, so they must have been recorded by the time this property appears.
    await eventually(
      () => device.analytics.property('device'),
      (value) => value === device.androidId,
    );
    expect(device.analytics.property('clientVersion')).toBe('20.2612.2000');
    expect(device.analytics.events[0]).toEqual({ kind: 'login', name: 'password' });
    // The joined text includes lines from earlier tests and from the shared setup, so the two
    // checks below cover everything captured so far.
    const logged = logLines.join('\n');
    expect(logged).not.toContain(device.store.accessToken);
    expect(logged).not.toContain(PASSWORD);
  });

  // Each variant changes one condition of an otherwise valid sign-in. The body looks at which key
  // is present, not at its value: { verified: false } makes emailVerified false because the key
  // exists, and a variant without it gets true.
  it.each([
    ['wrong password', { password: 'not-the-password' }, AuthenticationResult.wrongPassword],
    ['unknown user', { email: 'nobody@teste.local' }, AuthenticationResult.userDoesNotExist],
    ['invalid e-mail', { email: 'not-an-email' }, AuthenticationResult.invalidEmail],
    ['unverified e-mail', { verified: false }, AuthenticationResult.emailNotVerified],
    ['disabled user', { disabled: true }, AuthenticationResult.userIsDisabled],
    [
      'outdated Google services',
      { services: 'serviceVersionUpdateRequired' },
      AuthenticationResult.sdkRequiresUpdate,
    ],
  ] as const)('refuses a %s', async (_case, variant, expected) => {
    const device = await newDevice();
    const email = uniqueEmail('refused');
    await createEmulatorAccount(cloud.auth, {
      email,
      password: PASSWORD,
      emailVerified: !('verified' in variant),
      disabled: 'disabled' in variant,
    });
    if ('services' in variant) device.googleServices.status = variant.services;
    // The account exists under the generated address in every case; the unknown-user and
    // invalid-address cases simply sign in with a different one.
    const result = await device.store.loginWithEmailAndPassword(
      'email' in variant ? variant.email : email,
      'password' in variant ? variant.password : PASSWORD,
    );
    expect(result).toBe(expected);
    expect(device.store.authenticatedUser).toBeNull();
    expect(device.store.accessToken).toBeNull();
    // Memory being empty is not enough: a token left on disk would be picked up by the restore at
    // the next start.
    expect(existsSync(join(device.dir, 'accessToken'))).toBe(false);
  });

  it('refuses an account blocked in the cloud before any token, naming it in accountLabel', async () => {
    const device = await newDevice();
    const email = uniqueEmail('blocked');
    await createEmulatorAccount(cloud.auth, { email, password: PASSWORD, emailVerified: true });
    // The arguments are the values, the partition key, the row key and the table. The row key
    // "old" is not this account's user id, so the refusal has to come from the e-mail partition
    // rather than from an exact id match.
    await tables.azureTablesSave(
      { providerId: 'password', displayName: 'B', blocked: true },
      email,
      'old',
      'Users',
    );

    expect(await device.store.loginWithEmailAndPassword(email, PASSWORD)).toBe(
      AuthenticationResult.userIsDisabled,
    );
    expect(device.store.accountLabel).toBe(`${email} (password)`);
    expect(device.store.accessToken).toBeNull();
    expect(device.store.authenticatedUser).toBeNull();
    expect(existsSync(join(device.dir, 'accessToken'))).toBe(false);
  });

  it('takes the display name from the cloud Users entity', async () => {
    const device = await newDevice();
    const email = uniqueEmail('named');
    await createEmulatorAccount(cloud.auth, { email, password: PASSWORD, emailVerified: true });
    // Two entities share the e-mail partition, and the first has an empty name. The expected
    // "Maria Silva" therefore requires blank names to be passed over instead of taking the first
    // row as it is.
    await tables.azureTablesSave({ displayName: '', blocked: false }, email, 'a', 'Users');
    await tables.azureTablesSave({ displayName: 'Maria Silva', blocked: false }, email, 'b', 'Users');
    await device.store.loginWithEmailAndPassword(email, PASSWORD);
    expect(device.store.authenticatedUser?.fullName).toBe('Maria Silva');
  });
});

describe('federated sign-in through emulator credentials', () => {
  // The provider id is what the user object keeps; the letter is what the local Users row keeps
  // for the same sign-in.
  it.each([
    ['Google', 'google.com', 'G'],
    ['Facebook', 'facebook.com', 'F'],
    ['Apple', 'apple.com', 'A'],
  ] as const)('%s signs in with its provider id and letter', async (provider, providerId, letter) => {
    const device = await newDevice();
    const email = uniqueEmail(provider.toLowerCase());
    // The host matches the facebookGraphHost setting given to the store, which is what makes this
    // picture a Facebook one.
    const picture = provider === 'Facebook' ? 'https://graph.facebook.com/123/picture' : undefined;
    // The counter was just raised by uniqueEmail, so the subject is unique as well; a repeated
    // subject would sign in to an account left by an earlier test.
    const account = { sub: `${provider}-${accountCount}`, email, name: `${provider} User`, picture };
    let result: AuthenticationResult;
    if (provider === 'Google') {
      device.google.account = account;
      result = await device.store.loginWithGoogle();
      expect(device.google.requestedScopes).toEqual([['email']]);
    } else if (provider === 'Facebook') {
      device.facebook.account = account;
      result = await device.store.loginWithFacebook();
      expect(device.facebook.requestedPermissions).toEqual([['public_profile', 'email']]);
    } else {
      // Apple's account is given without a name or picture, so this case also shows that a sign-in
      // succeeds when neither is known.
      device.apple.account = { sub: account.sub, email };
      result = await device.store.loginWithApple();
      expect(device.apple.requestedProviders).toEqual(['apple.com']);
    }
    expect(result).toBe(AuthenticationResult.success);
    const user = device.store.authenticatedUser!;
    expect(user.authenticationProvider).toBe(providerId);
    expect(user.email).toBe(email);
    expect(device.store.lastError).toBe('');
    const row = await eventually(
      () => localUser(device, user.id),
      (found) => found !== undefined,
    );
    expect(row.authenticationProvider).toBe(letter);
    if (picture) {
      // The identity asks for the large picture; this sign-in keeps the address it read.
      expect(device.identity.currentUser()?.photoUrl).toBe(picture + '?type=large');
      expect(user.avatarUrl).toBe(picture);
    }
  });

  it('answers hiddenEmail when Facebook gives no e-mail, and when the identity has none', async () => {
    const device = await newDevice();
    // No address is generated here, so the counter is raised by hand to keep the subject unique.
    // The Apple subject below can reuse the number because its prefix differs.
    device.facebook.account = { sub: `hidden-${++accountCount}`, name: 'Sem Email' };
    expect(await device.store.loginWithFacebook()).toBe(AuthenticationResult.hiddenEmail);
    device.apple.account = { sub: `apple-hidden-${accountCount}` };
    expect(await device.store.loginWithApple()).toBe(AuthenticationResult.hiddenEmail);
    expect(device.store.accessToken).toBeNull();
  });

  it('answers cancelledByUser when no account is chosen', async () => {
    const device = await newDevice();
    // A new device's emulated providers have no account set, which they report as the user having
    // closed the chooser.
    expect(await device.store.loginWithGoogle()).toBe(AuthenticationResult.cancelledByUser);
    expect(await device.store.loginWithFacebook()).toBe(AuthenticationResult.cancelledByUser);
    expect(await device.store.loginWithApple()).toBe(AuthenticationResult.cancelledByUser);
  });

  it('stores the letter "P" for Google first and e-mail second', async () => {
    const device = await newDevice();
    const email = uniqueEmail('both');
    device.google.account = { sub: `both-${accountCount}`, email, name: 'Ambos' };
    await device.store.loginWithGoogle();
    // Goes straight to Firebase to add a password to the account that Google created, so that one
    // user ends up with two providers.
    await updatePassword(device.identity.auth.currentUser!, PASSWORD);
    expect(await device.store.loginWithEmailAndPassword(email, PASSWORD)).toBe(AuthenticationResult.success);
    // Google stays first in the list. The "P" awaited below thus cannot come from taking the first
    // provider; it has to follow the sign-in just made.
    expect(device.identity.currentUser()?.providerData.map((entry) => entry.providerId)).toEqual([
      'google.com',
      'password',
    ]);
    const userId = device.store.authenticatedUser!.id;
    // The Google sign-in may already have written a row with "G", or none may exist yet, so the
    // wait accepts nothing but the new letter.
    await eventually(
      () => localUser(device, userId),
      (row) => row?.authenticationProvider === 'P',
    );
  });
});

describe('restoring, blocks and sign-out', () => {
  // Returns as soon as the login has answered. Background work of that sign-in may still be
  // running, so tests that change the same rows wait for it first.
  async function signedInDevice(options: { dir?: string; androidId?: string } = {}) {
    const device = await newDevice(options);
    const email = uniqueEmail('user');
    await createEmulatorAccount(cloud.auth, { email, password: PASSWORD, emailVerified: true });
    expect(await device.store.loginWithEmailAndPassword(email, PASSWORD)).toBe(AuthenticationResult.success);
    return device;
  }

  it('initialize restores a stored sign-in without telling the sign-in listeners', async () => {
    const first = await signedInDevice();
    // The same folder and Android id make this the same phone after a restart, with a new store
    // whose memory is empty.
    const restarted = await newDevice({ dir: first.dir, androidId: first.androidId });
    const heard: unknown[] = [];
    restarted.store.userNotifier.addListener((user) => heard.push(user));
    // Start-up begins the restore and the frame asks again before it has ended: both see it done.
    const early = restarted.store.initialize();
    expect(await restarted.store.initialize()).toBe(true);
    expect(restarted.store.authenticatedUser?.toJson()).toBe(first.store.authenticatedUser?.toJson());
    expect(await early).toBe(true);
    expect(restarted.store.accessToken).toBe(first.store.accessToken);
    // A restore puts the user in the store without an announcement, since nobody has just signed
    // in.
    expect(heard).toEqual([]);
    expect(await restarted.store.initialize()).toBe(true);
  });

  // The token decides the path. Without one the restore ends before the user's text is parsed, so
  // damage goes unreported. With one, the text is parsed: null gives no user silently, damaged
  // JSON gives none plus a log line, and both times the token is removed.
  it.each([
    ['a token without a stored user', 'a.b.c', null, false],
    ['a token with a damaged user', 'a.b.c', '{not json', true],
    ['a damaged user without a token', null, '{not json', false],
  ])('initialize restores nobody from %s, and keeps no token', async (_case, token, user, reported) => {
    const device = await newDevice();
    if (token !== null) await writeFile(join(device.dir, 'accessToken'), token);
    if (user !== null) await writeFile(join(device.dir, 'authenticatedUser'), user);
    // Emptied so that a report logged by the previous case cannot be taken for one of this case.
    logLines.length = 0;
    await device.store.initialize();
    expect(device.store.accessToken).toBeNull();
    expect(device.store.authenticatedUser).toBeNull();
    expect(existsSync(join(device.dir, 'accessToken'))).toBe(false);
    // The user's text is only looked at when a token makes it matter.
    expect(logLines.some((line) => line.includes('the stored user could not be read'))).toBe(reported);
  });

  it('initialize signs out a restored user whose account is now blocked', async () => {
    const first = await signedInDevice();
    const user = first.store.authenticatedUser!;
    // The first sign-in's registration writes this same entity. Waiting for it keeps a late write
    // from landing on top of the block set next.
    await eventually(
      () => tables.azureTablesQuery('Users', user.email, user.id),
      (found) => found.length === 1,
    );
    await tables.azureTablesSave({ blocked: true }, user.email, user.id, 'Users');
    const restarted = await newDevice({ dir: first.dir, androidId: first.androidId });
    // This resolves while the block check is still running beside the restore, so the user may be
    // present for a moment and the sign-out is polled for.
    await restarted.store.initialize();
    await eventually(
      () => restarted.store.authenticatedUser,
      (current) => current === null,
    );
    expect(existsSync(join(first.dir, 'authenticatedUser'))).toBe(false);
  });

  it('a restore leaves its background work, the legacy accounts and repair reports for after the start', async () => {
    const first = await signedInDevice();
    // Lets the first device finish its registration; otherwise it could put the deleted row back,
    // and the later check that no row exists would fail.
    await first.store.whenIdle();
    const user = first.store.authenticatedUser!;
    // With the row gone, finding one again after the start proves that the restarted store
    // registered the user itself.
    await first.database.batch((batch) => batch.rawDelete('DELETE FROM Users'));
    // The assertion mark tells TypeScript that the variable will be set. A promise runs its
    // executor at once, so it holds the resolver before anyone calls it.
    let started!: () => void;
    const afterStart = new Promise<void>((resolve) => {
      started = resolve;
    });
    const restarted = await newDevice({ dir: first.dir, androidId: first.androidId, afterStart });
    const settled: string[] = [];
    const note = (what: string) => () => settled.push(what);

    expect(await restarted.store.initialize()).toBe(true);
    expect(restarted.store.authenticatedUser?.id).toBe(user.id);
    // These three are deliberately not awaited: they cannot settle until afterStart resolves,
    // which happens further down, so awaiting them here would hang the test.
    void restarted.store.whenIdle().then(note('idle'));
    void restarted.store.getAllUserIdsFromDeviceId().then(note('legacy accounts'));
    void restarted.store.logFixProblems('held at start').then(note('repair report'));
    // Absence cannot be polled for, so the test gives work that wrongly starts early a fixed 300
    // ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toEqual([]);
    // The device plugin's code too waits for the start.
    expect(restarted.deviceInformation.detailsCalls).toBe(0);
    expect(restarted.analytics.events).toEqual([]);
    expect(await localUser(restarted, user.id)).toBeUndefined();

    started();
    await restarted.store.whenIdle();
    await eventually(
      () => settled.length,
      (count) => count === 3,
    );
    expect(restarted.analytics.events[0]).toEqual({ kind: 'login', name: 'password' });
    expect(restarted.analytics.property('device')).toBe(first.androidId);
    expect(await localUser(restarted, user.id)).toMatchObject({ email: user.email });
    // The report asked for before the start is delayed, not dropped: exactly one entity exists,
    // under its reason and the restored user's id.
    expect(await tables.azureTablesQuery('Crashes', 'held at start', user.id)).toHaveLength(1);
    expect(restarted.store.authenticatedUser?.id).toBe(user.id);
  });

  it('_checkOtherBlocks signs out when another account of the device is blocked', async () => {
    // The id is needed before the device exists, to seed the cloud rows under it, so it cannot be
    // left to newDevice's default.
    const androidId = `shared-device-${++deviceCount}`;
    const blockedEmail = uniqueEmail('other');
    // The device is linked to "other-user" in DeviceUsers, and that user's own entity carries the
    // block. The local row added below has the same id, so the device knows the account on both
    // sides.
    await tables.azureTablesSave({}, androidId, 'other-user', 'DeviceUsers');
    await tables.azureTablesSave({ blocked: true }, blockedEmail, 'other-user', 'Users');
    const device = await newDevice({ androidId });
    await device.database.open();
    await device.database.batch((batch) =>
      batch.rawInsert(
        'REPLACE INTO Users (id, displayName, photoUrl, email, authenticationProvider, lastLogin) VALUES (?, ?, ?, ?, ?, ?)',
        ['other-user', 'Other', '', blockedEmail, 'P', '2026-01-01T00:00:00.000'],
      ),
    );
    const email = uniqueEmail('innocent');
    await createEmulatorAccount(cloud.auth, { email, password: PASSWORD, emailVerified: true });
    // The login succeeds because this e-mail is not blocked itself. The check of the device's
    // other accounts ends later and signs the user out.
    expect(await device.store.loginWithEmailAndPassword(email, PASSWORD)).toBe(AuthenticationResult.success);
    await eventually(
      () => device.store.authenticatedUser,
      (current) => current === null,
    );
    expect(device.identity.currentUser()).toBeNull();
  });

  it('logout clears memory and the stored sign-in; per-user values follow the user', async () => {
    const device = await signedInDevice();
    const userId = device.store.authenticatedUser!.id;
    // The second argument makes the value per-user: its file name starts with the signed-in user's
    // id, unlike the token and user files, which are global.
    await device.storage.storeString('LastSync', true, '2026-12-20T10:00:00.000');
    expect(existsSync(join(device.dir, `${userId}-LastSync`))).toBe(true);
    const heard: unknown[] = [];
    device.store.userNotifier.addListener((user) => heard.push(user));
    const observed: unknown[] = [];
    // A MobX reaction reports changes and not the starting value, so the single null expected
    // below means the user was cleared in one step.
    const stopObserving = reaction(
      () => device.store.authenticatedUser,
      (user) => observed.push(user),
    );

    await device.store.logout();
    stopObserving();
    expect(observed).toEqual([null]);

    expect(device.store.authenticatedUser).toBeNull();
    expect(device.store.accessToken).toBeNull();
    expect(heard).toEqual([null]);
    expect(existsSync(join(device.dir, 'accessToken'))).toBe(false);
    expect(existsSync(join(device.dir, 'authenticatedUser'))).toBe(false);
    // The last user id is kept on purpose when the token and the user are forgotten.
    expect(await readFile(join(device.dir, 'lastUserId'), 'utf8')).toBe(userId);
    expect(device.identity.currentUser()).toBeNull();
    // Both providers are signed out although this user came in with a password, so logout does not
    // depend on how the sign-in was made.
    expect(device.google.signOuts).toBe(1);
    expect(device.facebook.logOuts).toBe(1);
    // With nobody signed in, the lookup no longer leads to the earlier user's file, so the value
    // cannot leak into another session.
    expect(await device.storage.getStoredString('LastSync', true)).toBeNull();
  });
});

describe('password reset', () => {
  // The middle value has three states: true creates the account, false uses an unused address, and
  // null stands for an empty one.
  it.each([
    ['an existing account', true, ResetPasswordResult.success],
    ['an unknown account', false, ResetPasswordResult.userDoesNotExist],
    ['an empty address', null, ResetPasswordResult.unknown],
  ] as const)('for %s', async (_case, exists, expected) => {
    const device = await newDevice();
    const email = exists === null ? '' : uniqueEmail('reset');
    if (exists) await createEmulatorAccount(cloud.auth, { email, password: PASSWORD });
    expect(await device.store.resetPassword(email)).toBe(expected);
    // The emulator's list of sent codes is shared by all tests, so it is narrowed to this address
    // before it is counted.
    const sent = (await emulatorOobCodes(cloud.auth)).filter((code) => code.email === email);
    expect(sent.map((code) => code.requestType)).toEqual(exists ? ['PASSWORD_RESET'] : []);
    if (exists === null) expect(device.store.lastError).toMatch(/^9: .* \(ERROR_[A-Z_]+\)$/);
  });
});

describe('accounts of this device and the repair log', () => {
  it('lists the legacy service accounts of the device with their schedule counts', async () => {
    // The space, "&" and "+" have special meanings in a query string. If the id were not encoded,
    // "&" would cut it short and "+" would be read as a space, and no account would match.
    const androidId = 'dev ice&1+x';
    const [ana, bia] = [uniqueEmail('ana'), uniqueEmail('bia')];
    await tables.azureTablesSave({}, androidId, 'u-ana', 'DeviceUsers');
    await tables.azureTablesSave({}, androidId, 'u-bia', 'DeviceUsers');
    // A user of a different device, seeded so that a listing that ignored the device id would show
    // one account too many.
    await tables.azureTablesSave({}, 'another-device', 'u-other', 'DeviceUsers');
    await tables.azureTablesSave(
      { providerId: 'google.com', displayName: 'Ana', blocked: false },
      ana,
      'u-ana',
      'Users',
    );
    await tables.azureTablesSave(
      { providerId: 'password', displayName: 'Bia', blocked: true },
      bia,
      'u-bia',
      'Users',
    );
    // Ana gets three schedules, of which s3 carries a deletion date. The expected count of 2 comes
    // from s1 and s2; Bia has none and must still be listed, with 0.
    await tables.azureTablesSave({ status: 2 }, 'u-ana', 's1', 'CapillarySchedules');
    await tables.azureTablesSave({ status: 3 }, 'u-ana', 's2', 'CapillarySchedules');
    await tables.azureTablesSave(
      { status: 1, deleted: '2026-01-01T00:00:00.000' },
      'u-ana',
      's3',
      'CapillarySchedules',
    );
    const device = await newDevice({ androidId });

    const accounts = await device.store.getAllUserIdsFromDeviceId();

    // The comparison is narrowed to these fields, so additional ones in the answer do not matter.
    // The order of the accounts does, and a blocked account is listed like the others.
    expect(
      accounts.map(({ email, displayName, provider, providerId, PartitionKey, count, blocked }) => ({
        email,
        displayName,
        provider,
        providerId,
        PartitionKey,
        count,
        blocked,
      })),
    ).toEqual([
      {
        email: ana,
        displayName: 'Ana',
        provider: 'G',
        providerId: 'google.com',
        PartitionKey: ana,
        count: 2,
        blocked: false,
      },
      {
        email: bia,
        displayName: 'Bia',
        provider: 'P',
        providerId: 'password',
        PartitionKey: bia,
        count: 0,
        blocked: true,
      },
    ]);
  });

  it('answers an empty list when the legacy service does not answer 200', async () => {
    // The added path leads to no route of the legacy service, so the call gets a failure status
    // and must end in an empty list instead of an error.
    const device = await newDevice({ legacyAccountsHost: cloud.legacyUrl + '/elsewhere' });
    expect(await device.store.getAllUserIdsFromDeviceId()).toEqual([]);
  });

  it('logFixProblems writes a crash entity for the signed-in user, or under "(n/a)"', async () => {
    const device = await newDevice();
    // Azure table keys may not contain "/" or "#". Each becomes "_", so "/data/db.db #1" is looked
    // up as "_data_db.db _1", and the "(n/a)" used when nobody is signed in as "(n_a)".
    await device.store.logFixProblems('no such table: /data/db.db #1');
    const [anonymous] = await tables.azureTablesQuery('Crashes', 'no such table: _data_db.db _1', '(n_a)');
    // The table service keeps no null properties.
    expect(Object.keys(anonymous).filter((key) => ['email', 'id', 'name'].includes(key))).toEqual([]);
    // The stack trace must include the method that asked for the report, so that an entity can be
    // traced to its source.
    expect(String(anonymous.stackTrace)).toContain('logFixProblems');

    const email = uniqueEmail('crash');
    const uid = await createEmulatorAccount(cloud.auth, { email, password: PASSWORD, emailVerified: true });
    await device.store.loginWithEmailAndPassword(email, PASSWORD);
    await device.store.logFixProblems('User requested');
    const [signedIn] = await tables.azureTablesQuery('Crashes', 'User requested', uid);
    // The name equals the e-mail because this account, too, was created without a display name.
    expect(signedIn).toMatchObject({ email, id: uid, name: email });
  });
});
