/*
 * Runs whole Node engines against an in-memory local cloud, to check that accounts, preferences,
 * repair reports and device registration work together. One cloud serves the file, while each
 * engine gets a temporary data folder and an Android id of its own and so acts as a separate
 * device. Engines and folders are noted as they are made and cleaned up at the end. The last two
 * tests look at addresses only: the default table endpoint and the form of the legacy host
 * setting.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { AuthenticationResult } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';
import { serviceBaseAddress } from './authentication-settings';
import { createNodeEngine, type NodeEngine } from './node-engine';

let cloud: LocalCloud;
let previousSink: LogSink;
const engines: NodeEngine[] = [];
const folders: string[] = [];

beforeAll(async () => {
  // Silences the log for this file; the former sink returns in afterAll.
  previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  cloud = await startLocalCloud({ inMemory: true, seed: false });
});

afterAll(async () => {
  // Engines go first: their dispose waits for pending registration work and signs out, which needs
  // the data folders and the cloud still in place.
  for (const engine of engines) await engine.dispose();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
  // The cloud is undefined if beforeAll failed before it started, and the clean-up should not hide
  // that first error.
  await cloud?.stop();
  setLogSink(previousSink);
});

async function newEngine(androidId: string): Promise<NodeEngine> {
  const dataDir = await mkdtemp(join(tmpdir(), 'engine-accounts-'));
  // Noted before the engine is created, so the folder is removed even if that creation throws.
  folders.push(dataDir);
  const engine = createNodeEngine({
    dataDir,
    settings: cloud.settings,
    cloudPorts: { connectivity: new MemoryConnectivity('wifi'), nameLookup: new MemoryNameLookup() },
    identity: { androidId },
  });
  engines.push(engine);
  return engine;
}

describe('the Node engine with the local cloud settings', () => {
  it('signs the demo account in against the emulator; preferences and the repair log follow it', async () => {
    const engine = await newEngine('engine-device-1');
    const { authenticationStore: store, database, storage } = engine;
    const { demoAccountEmail, demoAccountPassword } = cloud.settings;
    expect(await store.loginWithEmailAndPassword(demoAccountEmail, demoAccountPassword)).toBe(
      AuthenticationResult.success,
    );
    // The sign-in succeeded just above, so a user is present.
    const user = store.authenticatedUser!;
    expect(user.fullName).toBe('Conta Demo');

    await storage.storeInt('activeCalendarFormat', true, 2);
    const folder = await engine.platform.files.defaultDatabaseFolder();
    // A per-user preference is a file named with the user's id, a hyphen and the key, which shows
    // that storage follows the store's sign-in.
    expect(existsSync(join(folder, `${user.id}-activeCalendarFormat`))).toBe(true);

    await database.open();
    await database.fixProblems('no such table: Recipes');
    let crashes: Record<string, unknown>[] = [];
    // The report may reach the Crashes table after fixProblems has returned, so the query is
    // repeated up to 100 times with 50 ms between tries: about five seconds of waiting, plus the
    // queries' own time.
    for (let attempt = 0; attempt < 100 && crashes.length === 0; attempt++) {
      crashes = await engine.tables.azureTablesQuery('Crashes', 'no such table: Recipes', user.id);
      if (crashes.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(crashes[0]).toMatchObject({ email: demoAccountEmail, id: user.id, name: 'Conta Demo' });
  });

  it('waits on dispose for the device registration, which writes the local user rows', async () => {
    const engine = await newEngine('engine-device-4');
    // Takes the engine just added by newEngine off the clean-up list, because this test disposes
    // of it itself; its folder stays listed.
    engines.pop();
    // The path and, below, the user id are read while the engine is alive: dispose signs the user
    // out.
    const path = await engine.databaseContext.databasePath();
    const { demoAccountEmail, demoAccountPassword } = cloud.settings;
    expect(
      await engine.authenticationStore.loginWithEmailAndPassword(demoAccountEmail, demoAccountPassword),
    ).toBe(AuthenticationResult.success);
    const userId = engine.authenticationStore.authenticatedUser!.id;
    // Nothing waits for the registration before this call, so the row can only be relied on if
    // dispose waits for it before closing the database.
    await engine.dispose();

    // Opened directly with better-sqlite3 and read-only, so the check depends on what is in the
    // file and not on the disposed engine.
    const file = new Database(path, { readonly: true });
    try {
      expect(file.prepare('SELECT deviceId FROM UserDevices WHERE userId = ?').all(userId)).toEqual([
        { deviceId: 'engine-device-4' },
      ]);
    } finally {
      file.close();
    }
  });

  it('asks the legacy stand-in for the accounts of its device', async () => {
    const engine = await newEngine('engine-device-2');
    // Two rows are needed: this one ties the device to user u-engine, and the next gives that user
    // an email and provider. The device id must equal the androidId passed to newEngine, since the
    // lookup below takes no argument.
    await engine.tables.azureTablesSave({}, 'engine-device-2', 'u-engine', 'DeviceUsers');
    await engine.tables.azureTablesSave(
      { providerId: 'apple.com', displayName: 'E' },
      'e@x.local',
      'u-engine',
      'Users',
    );
    const accounts = await engine.authenticationStore.getAllUserIdsFromDeviceId();
    expect(accounts.map(({ email, providerId, count }) => ({ email, providerId, count }))).toEqual([
      { email: 'e@x.local', providerId: 'apple.com', count: 0 },
    ]);
  });

  it('without a table endpoint setting talks to the standard endpoint of the table account', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'engine-accounts-'));
    folders.push(dataDir);
    const addresses: string[] = [];
    // Drops tableEndpoint from a copy, so the shared cloud settings stay whole and the client has
    // to derive the endpoint from tableAccount.
    const { tableEndpoint: _left, ...settings } = cloud.settings;
    const engine = createNodeEngine({
      dataDir,
      settings: { ...settings, tableAccount: 'contaexemplo' },
      cloudPorts: {
        connectivity: new MemoryConnectivity('wifi'),
        nameLookup: new MemoryNameLookup(),
        // Notes the address and answers with an empty value list, so the query gives [] without a
        // request going out to the real table service.
        transport: async (request) => {
          addresses.push(request.url);
          return { statusCode: 200, statusMessage: 'OK', body: '{"value":[]}', headers: {} };
        },
      },
      identity: { androidId: 'engine-device-3' },
    });
    engines.push(engine);
    expect(await engine.tables.azureTablesQuery('Recipes')).toEqual([]);
    expect(addresses[0]).toMatch(/^https:\/\/contaexemplo\.table\.core\.windows\.net\/Recipes\?/);
  });

  // A bare host gains the https scheme, a trailing slash is dropped, and a host that already names
  // its scheme keeps it along with its port.
  it.each([
    ['localhost', 'https://localhost'],
    ['contas.example.com/', 'https://contas.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('takes the legacy host setting %s as %s', (host, address) => {
    expect(serviceBaseAddress(host)).toBe(address);
  });
});
