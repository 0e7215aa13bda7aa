/**
 * The Node engine in the per-user mode: signed in through the credentials service, every cloud
 * client works with her own signatures (schedules from device to device, the add-only logs,
 * pictures), blocks refuse or end the sign-in, and sign-out forgets the signatures.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { createEmulatorAccount } from '../../scripts/local-cloud/auth-emulator';
import { DateTime } from '../domain/date-time';
import { AuthenticationResult, CapillaryScheduleStatus } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { generateCapillarySchedule } from '../domain/schedule-generation';
import { type LogSink, setLogSink } from '../platform/logger';
import { scheduleRecord } from '../stores/testing/schedule-device';
import { eventually } from '../test-support/eventually';
import { signedInNodeDevice } from '../test-support/signed-in-node-device';
import type { NodeEngine } from './node-engine';

let cloud: LocalCloud;
let previousSink: LogSink;
/**
 * Gathers the log lines of the whole run, not of one test; the last test searches them all.
 */
const logged: string[] = [];
const engines: NodeEngine[] = [];
const folders: string[] = [];
/**
 * Numbers the accounts so that no two share an email, even under the same name: the first, Ana,
 * becomes ana-1@per-user.test.
 */
let accounts = 0;

beforeAll(async () => {
  // Set before the cloud and the engines start, so that their first lines are collected too; the
  // previous sink is kept to be put back at the end.
  previousSink = setLogSink((line) => logged.push(line));
  await initializeLocalization('pt');
  cloud = await startLocalCloud({ inMemory: true, seed: false, signatures: 'perUser' });
});

// Takes things down in the order of their dependence: engines while their folders and the cloud
// still exist, then the folders, then the cloud.
afterAll(async () => {
  for (const engine of engines) {
    // A push still under way needs both the cloud and an open database, so each engine finishes
    // its own before it is disposed.
    await eventually(() => expect(engine.capillaryScheduleStore.pushPending).toBe(false));
    await engine.dispose();
  }
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
  await cloud?.stop();
  setLogSink(previousSink);
});

/**
 * Creates the account in the auth emulator only. Its row in the Users table comes with the first
 * sign-in, so a test that edits that row has to sign the account in before.
 */
async function newAccount(name: string) {
  accounts += 1;
  const email = `${name.toLowerCase()}-${accounts}@per-user.test`;
  const auth = { url: cloud.settings.authEmulatorUrl, projectId: cloud.settings.firebaseProjectId };
  const userId = await createEmulatorAccount(auth, {
    email,
    password: 'senha-123',
    emailVerified: true,
    displayName: name,
  });
  return { email, password: 'senha-123', userId };
}

/**
 * Each call is a new device with an empty folder of its own, so two devices of one account can
 * share data only through the cloud. The ten-millisecond sleep shortens the pause between pushes.
 */
async function device(androidId: string, account: { email: string; password: string }) {
  const dataDir = await mkdtemp(join(tmpdir(), 'per-user-'));
  // Noted before the sign-in, so that the folder is removed even when that throws.
  folders.push(dataDir);
  const started = await signedInNodeDevice(
    {
      dataDir,
      settings: cloud.settings,
      androidId,
      schedulePorts: { sleep: () => new Promise((resolve) => setTimeout(resolve, 10)) },
    },
    account,
  );
  engines.push(started.engine);
  return started;
}

/** The operator's view of a table's entities whose `key` is `value`. */
async function cloudRows(table: string, filter: string): Promise<Array<Record<string, unknown>>> {
  // The operator's signature is needed here because the settings the app receives carry an empty
  // one in this mode.
  const { tableEndpoint, tableAccessSignature } = cloud.operatorSettings;
  const response = await fetch(
    `${tableEndpoint}${table}()?$filter=${encodeURIComponent(filter)}&${tableAccessSignature}`,
    { headers: { Accept: 'application/json;odata=nometadata', 'x-ms-version': '2016-05-31' } },
  );
  return ((await response.json()) as { value: Array<Record<string, unknown>> }).value;
}

/**
 * MERGE changes `blocked` and leaves the row's other columns alone. `If-Match: *` accepts whatever
 * version the row has, but the row must exist, so the user must have registered through a sign-in
 * first.
 */
async function setBlocked(email: string, userId: string) {
  const { tableEndpoint, tableAccessSignature } = cloud.operatorSettings;
  await fetch(
    `${tableEndpoint}Users(PartitionKey='${encodeURIComponent(email)}',RowKey='${userId}')?${tableAccessSignature}`,
    {
      method: 'MERGE',
      headers: { 'Content-Type': 'application/json', 'x-ms-version': '2016-05-31', 'If-Match': '*' },
      body: JSON.stringify({ blocked: true }),
    },
  );
}

describe('the Node engine in the per-user mode', () => {
  it('holds no shared signature or token key, and signs in with the service’s token and her registration', async () => {
    expect(cloud.settings.tableAccessSignature).toBe('');
    expect(cloud.settings.accessTokenKeyPrefix).toBe('');
    expect(
      Object.values(cloud.settings.blobContainerUrls).every((template) => template.endsWith('{0}')),
    ).toBe(true);
    const ana = await newAccount('Ana');
    const { engine, signIn } = await device('per-user-ana', ana);
    expect(signIn).toBe(AuthenticationResult.success);
    const store = engine.authenticationStore;
    expect(store.authenticatedUser).toMatchObject({ id: ana.userId, fullName: 'Ana' });
    // decodeJwt reads the claims without verifying the signature; the check is on whom the token
    // names and who issued it.
    expect(decodeJwt(store.accessToken!)).toMatchObject({
      sub: ana.userId,
      iss: cloud.settings.accessTokenIssuer,
    });
    const users = await cloudRows('Users', `RowKey eq '${ana.userId}'`);
    // Comparing with a one-element array also proves that the sign-in wrote a single row for her.
    expect(users).toEqual([
      expect.objectContaining({ PartitionKey: ana.email, displayName: 'Ana', blocked: false }),
    ]);
    expect(await cloudRows('DeviceUsers', "PartitionKey eq 'per-user-ana'")).toEqual([
      expect.objectContaining({ RowKey: ana.userId, email: ana.email }),
    ]);
  });

  it('hands her schedule to her next device, writes the add-only logs and keeps her pictures', async () => {
    const bia = await newAccount('Bia');
    const { engine: a } = await device('per-user-bia-a', bia);
    const store = a.capillaryScheduleStore;
    // The draft waits for the first pull, so that it is not made while the cloud's data is still
    // coming in.
    await eventually(() => expect(store.dataPulled).toBe(true));
    const draft = await store.createNewDraft();
    // The sample record overwrites the draft's fields, then the last argument puts its own id and
    // creation time back. The arguments are evaluated before anything is copied, so `draft.id`
    // there is still the original.
    Object.assign(draft, scheduleRecord(bia.userId), { id: draft.id, created: draft.created });
    // Local midnight two days ahead keeps the start in the future at whatever hour the test runs.
    const start = DateTime.now().toLocal().addCalendarDays(2).startOfDay();
    expect(
      generateCapillarySchedule(draft, start, { hour: 20, minute: 0 }, bia.userId, DateTime.now()),
    ).toBeNull();
    draft.status = CapillaryScheduleStatus.active;
    await store.saveCurrentCapillarySchedule(draft, true);
    // The table is read only once the push has ended; before that some of the twelve step rows
    // could be missing.
    await eventually(() => expect(store.pushPending).toBe(false));
    expect(await cloudRows('CapillaryScheduleSteps', `PartitionKey eq '${bia.userId}'`)).toHaveLength(12);

    const { engine: b } = await device('per-user-bia-b', bia);
    await eventually(() => expect(b.capillaryScheduleStore.currentCapillarySchedule?.id).toBe(draft.id));
    expect(b.capillaryScheduleStore.currentCapillarySchedule!.steps).toHaveLength(12);

    // The crash log and the click log take inserts only.
    await a.authenticationStore.logFixProblems('Per-user repair');
    expect(await cloudRows('Crashes', `RowKey eq '${bia.userId}'`)).toHaveLength(1);
    await a.tables.azureTablesSave(
      { url: 'https://x.example', userId: bia.userId, locationId: 'ProductH' },
      'P1',
      '1',
      'RecommendationsConversions',
    );
    expect(await cloudRows('RecommendationsConversions', "PartitionKey eq 'P1'")).toHaveLength(1);

    // The path begins with her user id, which is what lets her signatures cover it; the upload to
    // `/someone-else/s` below differs in just that and gets null.
    const folder = `/${bia.userId}/${draft.id}/${draft.steps[0].id}`;
    const stored = await a.blobs.uploadFileToBlob(
      'step-photos',
      { name: 'photo.jpg', read: async () => new Uint8Array([1, 2, 3]) },
      'photo.jpg',
      folder,
    );
    expect(stored).toBe(`${cloud.blobEndpoint}step-photos${folder}/photo.jpg`);
    // The second device reads what the first one uploaded. The fetch sends no credentials of its
    // own, so the address must carry the access.
    expect((await fetch(await b.blobs.readableAddressWhenReady(stored!))).status).toBe(200);
    // Outside her folder nothing is signed, so nothing is sent.
    expect(
      await a.blobs.uploadFileToBlob(
        'step-photos',
        { name: 'x.jpg', read: async () => new Uint8Array([1]) },
        'x.jpg',
        '/someone-else/s',
      ),
    ).toBeNull();
    await a.blobs.deleteFileFromBlob(stored!);
    // 404 rather than a refusal: the address still grants access, and the picture is gone.
    expect((await fetch(await b.blobs.readableAddressWhenReady(stored!))).status).toBe(404);
  });

  it('refuses a blocked account or a device of one, signs a blocked user out at the restore, and forgets the signatures at sign-out', async () => {
    const clara = await newAccount('Clara');
    const dora = await newAccount('Dora');
    const { engine: shared } = await device('per-user-shared', clara);
    await shared.authenticationStore.logout();
    // Expecting exactly false also proves that the service exists, since a null one would give
    // undefined here.
    expect(shared.credentialsService?.isOpen).toBe(false);
    await expect(shared.tables.azureTablesQuery('Recipes')).rejects.toThrow();
    expect(
      await shared.blobs.readableAddressWhenReady(`${cloud.blobEndpoint}step-photos/x/y.jpg`),
    ).not.toContain('sig=');

    await setBlocked(clara.email, clara.userId);
    expect(await shared.authenticationStore.loginWithEmailAndPassword(clara.email, clara.password)).toBe(
      AuthenticationResult.userIsDisabled,
    );
    expect(shared.authenticationStore.accountLabel).toBe(`${clara.email} (password)`);
    // Another account on the same device is refused too; elsewhere she signs in.
    expect(await shared.authenticationStore.loginWithEmailAndPassword(dora.email, dora.password)).toBe(
      AuthenticationResult.userIsDisabled,
    );
    const { signIn } = await device('per-user-dora', dora);
    expect(signIn).toBe(AuthenticationResult.success);

    // Restored on her device after the operators blocked her: signed out.
    const eva = await newAccount('Eva');
    const dataDir = await mkdtemp(join(tmpdir(), 'per-user-'));
    folders.push(dataDir);
    // Started without the `device` helper because the same folder is opened again below. This
    // engine is therefore not in `engines`, and the test disposes of it itself.
    const first = await signedInNodeDevice(
      { dataDir, settings: cloud.settings, androidId: 'per-user-eva' },
      eva,
    );
    expect(first.signIn).toBe(AuthenticationResult.success);
    // The registration must have written her Users row before setBlocked can merge into it, and
    // the folder must be released before the second engine opens it.
    await first.engine.authenticationStore.whenIdle();
    await first.engine.dispose();
    await setBlocked(eva.email, eva.userId);
    const { createNodeEngine } = await import('./node-engine');
    const { MemoryConnectivity } = await import('../platform/memory/memory-connectivity');
    const { MemoryNameLookup } = await import('../platform/memory/memory-name-lookup');
    // The same folder and Android id make this the same device restarted; no password is given, so
    // the sign-in has to come from what the first engine left.
    const again = createNodeEngine({
      dataDir,
      settings: cloud.settings,
      cloudPorts: { connectivity: new MemoryConnectivity('wifi'), nameLookup: new MemoryNameLookup() },
      identity: { androidId: 'per-user-eva' },
    });
    engines.push(again);
    await again.authenticationStore.initialize();
    await eventually(() => expect(again.authenticationStore.authenticatedUser).toBeNull());
  });

  // Has to stay the last test, as it judges only the lines logged so far. `sig=` is the signature
  // parameter of a signed address, and `eyJ` is how a JWT begins: the base64url form of its
  // header's opening `{"`.
  it('never logs a signature or token', () => {
    const text = logged.join('\n');
    expect(text).not.toMatch(/sig=|eyJ/);
  });
});
