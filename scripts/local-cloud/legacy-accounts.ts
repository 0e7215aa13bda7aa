/**
 * Stand-in for the legacy account service: which accounts were used on a device, answered from
 * the cloud tables the app writes ("DeviceUsers", "Users", "CapillarySchedules").
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { DEVICE_USERS_TABLE, SCHEDULES_TABLE, USERS_TABLE } from '../../src/data/table-names';
import { corsHeaders, LOCAL_APP_ORIGINS } from './browser-origins';
import { listenOnLoopback } from './loopback-server';

type Entity = Record<string, unknown>;

/** The part of the table client the service reads with. */
export interface LegacyAccountsTables {
  azureTablesQuery(table: string, partitionKey?: string, rowKey?: string): Promise<Entity[]>;
}

export interface LegacyAccountsService {
  /** Base address without a trailing "/". */
  readonly url: string;
  stop(): Promise<void>;
}

const PROVIDER_LETTERS: Record<string, string> = {
  'google.com': 'G',
  'facebook.com': 'F',
  'apple.com': 'A',
  password: 'P',
};

/** The accounts of one device, in the answer form of the legacy service. */
export async function accountsOfDevice(tables: LegacyAccountsTables, deviceId: string): Promise<Entity[]> {
  const deviceUsers = await tables.azureTablesQuery(DEVICE_USERS_TABLE, deviceId);
  if (deviceUsers.length === 0) return [];
  // Users are partitioned by e-mail, so the device's user ids are looked up across the table.
  const users = await tables.azureTablesQuery(USERS_TABLE);
  const accounts: Entity[] = [];
  for (const deviceUser of deviceUsers) {
    const userId = String(deviceUser.RowKey);
    const user = users.find((candidate) => candidate.RowKey === userId);
    if (!user) continue;
    const schedules = await tables.azureTablesQuery(SCHEDULES_TABLE, userId);
    accounts.push({
      id: userId,
      email: user.PartitionKey,
      displayName: user.displayName ?? null,
      provider: PROVIDER_LETTERS[String(user.providerId)] ?? 'E',
      blocked: user.blocked === true,
      capillarySchedules: schedules
        .filter((schedule) => !schedule.deleted)
        .map((schedule) => ({
          id: schedule.RowKey,
          created: schedule.created ?? null,
          status: schedule.status ?? null,
        })),
    });
  }
  return accounts;
}

/** `appOrigins`: the web app's origins the service answers across origins. */
export async function startLegacyAccounts(
  tables: LegacyAccountsTables,
  appOrigins: readonly string[] = LOCAL_APP_ORIGINS,
): Promise<LegacyAccountsService> {
  const server = createServer((request, response) => {
    answer(tables, appOrigins, request, response).catch((error: unknown) => {
      if (!response.headersSent) send(response, 500, { error: String(error) });
      else response.end();
    });
  });
  return listenOnLoopback(server);
}

async function answer(
  tables: LegacyAccountsTables,
  appOrigins: readonly string[],
  request: IncomingMessage,
  response: ServerResponse,
) {
  // The web app calls from another local origin.
  for (const [name, value] of Object.entries(corsHeaders(request.headers.origin, appOrigins)))
    response.setHeader(name, value);
  if (request.method === 'OPTIONS') {
    response.writeHead(204);
    response.end();
    return;
  }
  const address = new URL(request.url ?? '/', 'http://127.0.0.1');
  if (request.method !== 'GET' || address.pathname.replace(/\/$/, '') !== '/getUsersFromDeviceId') {
    send(response, 404, { error: 'Not found' });
    return;
  }
  const deviceId = address.searchParams.get('deviceId');
  if (!deviceId) {
    send(response, 400, { error: 'deviceId is required' });
    return;
  }
  send(response, 200, await accountsOfDevice(tables, deviceId));
}

function send(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}
