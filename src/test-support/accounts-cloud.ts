/**
 * The parts of the local cloud the accounts tests talk to: table storage (Azurite, in memory),
 * the auth emulator and the legacy accounts stand-in.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { type AuthEmulator, startAuthEmulator } from '../../scripts/local-cloud/auth-emulator';
import { type LegacyAccountsService, startLegacyAccounts } from '../../scripts/local-cloud/legacy-accounts';
import { accountSignature, DEVELOPMENT_ACCOUNT } from '../../scripts/local-cloud/shared-access-signature';
import { AzureTables } from '../cloud/azure-tables';
import { Http } from '../cloud/http';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';

export const ACCOUNT_TABLES = ['Users', 'DeviceUsers', 'CapillarySchedules', 'Crashes'];

export interface AccountsCloud {
  readonly tableEndpoint: string;
  readonly tableAccessSignature: string;
  readonly auth: AuthEmulator;
  readonly legacy: LegacyAccountsService;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function startAzurite(): Promise<{ tablePort: number; child: ChildProcess }> {
  const [blobPort, queuePort, tablePort] = [await freePort(), await freePort(), await freePort()];
  const child = spawn(
    process.execPath,
    [
      'node_modules/azurite/dist/src/azurite.js',
      '--disableTelemetry',
      '--inMemoryPersistence',
      '--silent',
      '--blobPort',
      String(blobPort),
      '--queuePort',
      String(queuePort),
      '--tablePort',
      String(tablePort),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Azurite Table service is successfully listening')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`Azurite ended (${code}): ${output}`)));
  });
  return { tablePort, child };
}

export async function startAccountsCloud(): Promise<AccountsCloud> {
  const { tablePort, child } = await startAzurite();
  const tableEndpoint = `http://127.0.0.1:${tablePort}/${DEVELOPMENT_ACCOUNT}/`;
  const tableAccessSignature = accountSignature({ services: 't' });
  for (const table of ACCOUNT_TABLES) {
    const response = await fetch(`${tableEndpoint}Tables?${tableAccessSignature}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json;odata=nometadata' },
      body: JSON.stringify({ TableName: table }),
    });
    if (response.status !== 201 && response.status !== 409)
      throw new Error(`Table ${table}: ${response.status}`);
  }
  const auth = await startAuthEmulator({ projectId: 'demo-accounts-test' });
  const http = testHttp();
  const legacy = await startLegacyAccounts(new AzureTables(http, { tableEndpoint, tableAccessSignature }));
  return {
    tableEndpoint,
    tableAccessSignature,
    auth,
    legacy,
    async stop() {
      await Promise.allSettled([auth.stop(), legacy.stop()]);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** An HTTP client on a network that is up. */
export function testHttp(): Http {
  return new Http({
    connectivity: new MemoryConnectivity('wifi'),
    nameLookup: new MemoryNameLookup(),
    connectivityCheckHost: 'localhost',
  });
}
