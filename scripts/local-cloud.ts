/**
 * The local cloud: the storage emulator on free loopback ports with the app's tables and
 * containers, signatures made from the emulator's public development key, and seed data.
 * Run directly (`npx tsx scripts/local-cloud.ts`) it keeps a data folder (tables, blobs and the
 * auth emulator's accounts), writes the settings file and runs until interrupted; tests call
 * startLocalCloud({ inMemory: true }).
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { v1 as uuidV1 } from 'uuid';
import { startCredentialsService } from '../services/credentials/server';
import { createNodeCloud } from '../src/app/node-cloud';
import { type DeploymentSettings, LOCAL_DEFAULTS, parseDeploymentSettings } from '../src/app/settings';
import { AzureTableEntityPart } from '../src/cloud/azure-table-entity';
import type { AzureTables } from '../src/cloud/azure-tables';
import { CLOUD_TABLES, RECIPES_TABLE, RECOMMENDATIONS_TABLE } from '../src/data/table-names';
import { MemoryConnectivity } from '../src/platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../src/platform/memory/memory-name-lookup';
import { startAccountServices } from './local-cloud/account-services';
import { startAzurite } from './local-cloud/azurite-process';
import { LOCAL_APP_ORIGINS, storageCorsProperties } from './local-cloud/browser-origins';
import { pointAtOutsidePages, startOutsidePages } from './local-cloud/outside-pages';
import { SEED_RECIPES } from './local-cloud/recipe-seed';
import { seedRecommendations } from './local-cloud/recommendation-seed';
import {
  accountSignature,
  containerSignature,
  DEVELOPMENT_ACCOUNT,
  DEVELOPMENT_ACCOUNT_KEY,
} from './local-cloud/shared-access-signature';

/** The tables the local cloud creates: every cloud table of the app. */
export const LOCAL_TABLES = CLOUD_TABLES;

export const LOCAL_CONTAINERS = ['step-photos', 'user-photos'] as const;

export interface LocalCloudOptions {
  /** Keep the data in memory (tests). Default: a data folder. */
  inMemory?: boolean;
  /** The data folder when not in memory; default ".local-cloud". */
  dataFolder?: string;
  /** Seed recipes and recommendations (default true). */
  seed?: boolean;
  /** Where to write the settings as JSON for the web build. */
  settingsFile?: string;
  /** Origins the web app is served from besides the usual local ones, e.g. a test's own server. */
  appOrigins?: readonly string[];
  /**
   * "perUser": the credentials service runs beside the emulators and the settings carry its
   * address instead of the shared signatures, so each signed-in user gets signatures for her own
   * data alone. "shared" (the default): every device gets the account-wide signatures.
   */
  signatures?: LocalSignatures;
  /** Where the credentials service writes its log lines (default: nowhere). */
  credentialsLog?: (line: string) => void;
}

export type LocalSignatures = 'perUser' | 'shared';

/** One started part of the local cloud. */
export interface LocalCloudService {
  readonly name: string;
  stop(): Promise<void>;
}

export interface LocalCloud {
  /** What a device gets: the per-user mode's service address, or the shared signatures. */
  settings: DeploymentSettings;
  /**
   * The operator's settings in either mode: the shared, account-wide signatures, for tools and
   * tests that look at or change the cloud's data directly. Never a device's.
   */
  operatorSettings: DeploymentSettings;
  /** The credentials service's address in the per-user mode, else null. */
  credentialsServiceUrl: string | null;
  /** Started services, in start order; stop() ends them in reverse. */
  services: LocalCloudService[];
  /** The storage emulator's blob service address (for tools; the app uses the templates). */
  blobEndpoint: string;
  stop(): Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const inMemory = options.inMemory ?? false;
  const dataFolder = resolve(options.dataFolder ?? '.local-cloud');
  const appOrigins = [...LOCAL_APP_ORIGINS, ...(options.appOrigins ?? [])];
  const services: LocalCloudService[] = [];
  const stop = async () => {
    while (services.length > 0) {
      const service = services.pop()!;
      await service.stop();
    }
  };

  try {
    if (!inMemory) await mkdir(resolve(dataFolder, 'azurite'), { recursive: true });
    const azurite = await startAzurite({ inMemory, location: resolve(dataFolder, 'azurite') });
    services.push({ name: 'azurite', stop: azurite.stop });

    const blobContainerUrls = Object.fromEntries(
      LOCAL_CONTAINERS.map((name) => [name, `${azurite.blobEndpoint}${name}{0}?${containerSignature(name)}`]),
    ) as DeploymentSettings['blobContainerUrls'];
    const settings: DeploymentSettings = {
      ...LOCAL_DEFAULTS,
      blobContainerUrls,
      tableAccount: DEVELOPMENT_ACCOUNT,
      tableAccessSignature: accountSignature({ services: 't' }),
      tableEndpoint: azurite.tableEndpoint,
    };

    await createTables(settings);
    await createContainers(azurite.blobEndpoint);
    await allowBrowserOrigins(settings.tableEndpoint, azurite.blobEndpoint, appOrigins);
    const outside = await startOutsidePages(appOrigins);
    services.push({ name: 'outside-pages', stop: outside.stop });
    // The recommendations open pages of the stand-in, so it runs before the seed.
    if (options.seed ?? true) await seed(settings, outside.url);
    // In a data folder the accounts are kept beside the tables, so a user keeps her id (and
    // with it her cloud rows) from one run to the next.
    await startAccountServices(settings, (service) => services.push(service), {
      accountsFile: inMemory ? undefined : resolve(dataFolder, 'auth', 'accounts.json'),
      appOrigins,
    });
    pointAtOutsidePages(settings, outside.url);
    let deviceSettings = settings;
    let credentialsServiceUrl: string | null = null;
    if (options.signatures === 'perUser') {
      // A new key each run: nothing here keeps tokens across runs, and no key is built in.
      const tokenKeyPrefix = `local-${randomBytes(16).toString('hex')}-`;
      // The operator's copy names the service's key; a device's never holds one.
      settings.accessTokenKeyPrefix = tokenKeyPrefix;
      const service = await startCredentialsService(
        {
          host: '127.0.0.1',
          port: 0,
          storageAccount: DEVELOPMENT_ACCOUNT,
          storageKey: DEVELOPMENT_ACCOUNT_KEY,
          tableEndpoint: settings.tableEndpoint,
          blobEndpoint: azurite.blobEndpoint,
          projectId: settings.firebaseProjectId,
          // Never asked: the auth emulator's tokens are confirmed by the emulator itself.
          jwksUrl: 'http://127.0.0.1:9/jwks',
          authEmulatorUrl: settings.authEmulatorUrl,
          tokenIssuer: settings.accessTokenIssuer,
          tokenKeyPrefix,
          allowedOrigins: appOrigins,
        },
        { log: options.credentialsLog ?? (() => undefined) },
      );
      services.push({ name: 'credentials', stop: service.stop });
      credentialsServiceUrl = service.url;
      deviceSettings = {
        ...settings,
        credentialsServiceUrl: service.url,
        tableAccessSignature: '',
        accessTokenKeyPrefix: '',
        blobContainerUrls: Object.fromEntries(
          LOCAL_CONTAINERS.map((name) => [name, `${azurite.blobEndpoint}${name}{0}`]),
        ) as DeploymentSettings['blobContainerUrls'],
      };
    }
    // The app refuses a malformed setting at start: whatever the local cloud writes passes.
    parseDeploymentSettings(deviceSettings);

    if (options.settingsFile) {
      await mkdir(dirname(resolve(options.settingsFile)), { recursive: true });
      await writeFile(options.settingsFile, `${JSON.stringify(deviceSettings, null, 2)}\n`);
    }
    return {
      settings: deviceSettings,
      operatorSettings: settings,
      credentialsServiceUrl,
      services,
      blobEndpoint: azurite.blobEndpoint,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

const TABLE_HEADERS = {
  Accept: 'application/json;odata=nometadata',
  'Content-Type': 'application/json',
  'x-ms-version': '2016-05-31',
  DataServiceVersion: '3.0;Netfx',
};

async function createTables(settings: DeploymentSettings): Promise<void> {
  for (const table of LOCAL_TABLES) {
    const response = await fetch(`${settings.tableEndpoint}Tables?${settings.tableAccessSignature}`, {
      method: 'POST',
      headers: TABLE_HEADERS,
      body: JSON.stringify({ TableName: table }),
    });
    await response.text();
    // 409: the table is already in the data folder.
    if (response.status !== 201 && response.status !== 204 && response.status !== 409) {
      throw new Error(`Creating the table ${table} answered ${response.status}`);
    }
  }
}

async function createContainers(blobEndpoint: string): Promise<void> {
  const signature = accountSignature({ services: 'b', permissions: 'rwdlac' });
  for (const container of LOCAL_CONTAINERS) {
    const response = await fetch(`${blobEndpoint}${container}?restype=container&${signature}`, {
      method: 'PUT',
      headers: { 'x-ms-version': '2019-02-02' },
    });
    await response.text();
    if (response.status !== 201 && response.status !== 409) {
      throw new Error(`Creating the container ${container} answered ${response.status}`);
    }
  }
}

/** Lets the web app, served from one of `origins`, call both storage services. */
async function allowBrowserOrigins(
  tableEndpoint: string,
  blobEndpoint: string,
  origins: readonly string[],
): Promise<void> {
  for (const [endpoint, services] of [
    [tableEndpoint, 't'],
    [blobEndpoint, 'b'],
  ] as const) {
    const signature = accountSignature({ services, permissions: 'rw' });
    const response = await fetch(`${endpoint}?restype=service&comp=properties&${signature}`, {
      method: 'PUT',
      headers: { 'x-ms-version': '2019-02-02', 'Content-Type': 'application/xml' },
      body: storageCorsProperties(origins),
    });
    await response.text();
    if (response.status !== 202)
      throw new Error(`Setting the CORS rule of ${endpoint} answered ${response.status}`);
  }
}

/** A fixed time-based identifier, so a data folder is seeded with the same rows every time. */
function seedId(index: number, language: 'pt' | 'es'): string {
  return uuidV1({
    msecs: Date.UTC(2024, 0, 1) + index,
    nsecs: 0,
    clockseq: language === 'pt' ? 0x101 : 0x202,
    node: Uint8Array.of(0x02, 0x00, 0x00, 0x00, 0x5e, 0xed),
  });
}

/** Local date text without zone suffix, the form the records store. */
function stamp(dayOffset: number): string {
  return new Date(Date.UTC(2024, 0, 10 + dayOffset, 12)).toISOString().replace('Z', '');
}

async function seed(settings: DeploymentSettings, outsidePages: string): Promise<void> {
  const { tables, http } = createNodeCloud(settings, {
    connectivity: new MemoryConnectivity('ethernet'),
    nameLookup: new MemoryNameLookup(),
  });
  try {
    await seedRecipes(tables);
    const recommendations = seedRecommendations(outsidePages).map(
      (entry) =>
        new AzureTableEntityPart(
          RECOMMENDATIONS_TABLE,
          entry.PartitionKey,
          entry.RowKey,
          '',
          { ...entry },
          false,
        ),
    );
    await tables.azureTablesSaveMultiple(recommendations);
  } finally {
    http.dispose();
  }
}

async function seedRecipes(tables: AzureTables): Promise<void> {
  const parts: AzureTableEntityPart[] = [];
  SEED_RECIPES.forEach((recipe, index) => {
    for (const language of ['pt', 'es'] as const) {
      const text = recipe[language];
      const id = seedId(index, language);
      const created = stamp(index % 7);
      const updated = stamp((index % 7) + 1);
      parts.push(
        new AzureTableEntityPart(
          RECIPES_TABLE,
          language,
          id,
          updated,
          {
            id,
            created,
            // Typed, so that "updated gt datetime'...'" compares dates here as on the real service.
            updated,
            'updated@odata.type': 'Edm.DateTime',
            capillaryScheduleType: recipe.type,
            ingredients: JSON.stringify(text.ingredients),
            instructions: JSON.stringify(text.instructions),
            title: text.title,
            isActive: true,
          },
          false,
        ),
      );
    }
  });
  await tables.azureTablesSaveMultiple(parts);
}

async function main(): Promise<void> {
  const settingsFile = process.env.LOCAL_CLOUD_SETTINGS ?? '.local-cloud/settings.json';
  const cloud = await startLocalCloud({
    settingsFile,
    signatures: process.env.LOCAL_CLOUD_SIGNATURES === 'shared' ? 'shared' : 'perUser',
  });
  console.log(`Local cloud running; settings in ${settingsFile}`);
  console.log(`Tables: ${cloud.settings.tableEndpoint}`);
  console.log(`Blobs: ${cloud.blobEndpoint}`);
  console.log(`Auth emulator: ${cloud.settings.authEmulatorUrl}`);
  if (cloud.credentialsServiceUrl) console.log(`Credentials: ${cloud.credentialsServiceUrl}`);
  console.log(`Demo account: ${cloud.settings.demoAccountEmail} / ${cloud.settings.demoAccountPassword}`);
  let stopping = false;
  const end = async () => {
    if (stopping) return;
    stopping = true;
    await cloud.stop();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
