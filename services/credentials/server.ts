/**
 * The credentials service: a stateless HTTP service that gives a signed-in user short-lived
 * signatures for her own cloud data alone, and her access token.
 *
 * - POST /credentials, `Authorization: Bearer <ID token>`, JSON `{ deviceId, registration? }`:
 *   with `registration` (at sign-in and restore) it writes her `Users` entity and the device's
 *   `DeviceUsers` entity for her first. Answers 200 with her signatures (a table signature per
 *   table), her access token and the name kept for her; 403
 *   `{"error":"userBlocked"}` when her account is blocked, `{"error":"deviceBlocked"}` when
 *   another account that signed in on the device is; 401 for a bad ID token.
 * - POST /credentials/blob, `{ container, name }`: a signature that creates, writes and deletes
 *   that one blob, for a path inside her own folder of the container only (403 otherwise).
 * - POST /credentials/blob-reads, `{ container, names }` (1 to 100 paths under the container):
 *   `{ expiresOn, signatures, refused }`, a signature that reads that one blob for each name
 *   inside her own folder (keyed by the name as sent), the other names listed as refused. There
 *   is no container-wide read signature, so no picture of another user can be read.
 * - GET /identity: only verifies the ID token (for health checks and the benchmark).
 *
 * Its log lines name the request and its outcome, never a token, key or signature.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createAccessToken } from '../../src/stores/access-token';
import { AccountDirectory, type Registration } from './account-directory';
import { IdTokenVerifier, InvalidIdTokenError, type VerifiedIdentity } from './id-token-verifier';
import { type CredentialsServiceSettings, isLoopbackHost } from './settings';
import {
  CONTAINERS,
  type ContainerName,
  ownBlobName,
  SIGNATURE_LIFETIME_MILLISECONDS,
  Signer,
} from './signatures';

/** Largest request body taken. */
const MAX_BODY_BYTES = 16 * 1024;
/** Largest body of a request for read signatures, which lists up to `MAX_BLOB_READ_NAMES` paths. */
const MAX_BLOB_READS_BODY_BYTES = 64 * 1024;
/** Most blob names one request for read signatures lists. */
export const MAX_BLOB_READ_NAMES = 100;

export interface CredentialsServiceOptions {
  readonly log?: (line: string) => void;
  readonly now?: () => number;
}

/** The answer of POST /credentials. */
export interface CredentialsAnswer {
  readonly userId: string;
  readonly email: string;
  readonly accessToken: string;
  readonly displayName: string | null;
  readonly expiresOn: string;
  /** Whether the table signatures authorise a change set (the storage emulator's do not). */
  readonly changeSets: boolean;
  readonly tables: Record<string, string>;
}

/** The answer of POST /credentials/blob-reads. */
export interface BlobReadsAnswer {
  readonly expiresOn: string;
  /** The name as sent to the signature reading that blob. */
  readonly signatures: Record<string, string>;
  /** The names outside her own folder (or not a plain path), which got nothing. */
  readonly refused: string[];
}

class RequestFault extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export function createCredentialsHandler(
  settings: CredentialsServiceSettings,
  options: CredentialsServiceOptions = {},
): (request: IncomingMessage, response: ServerResponse) => void {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.log(line));
  const verifier = new IdTokenVerifier({
    projectId: settings.projectId,
    jwksUrl: settings.jwksUrl,
    authEmulatorUrl: settings.authEmulatorUrl,
    now,
  });
  const emulatedStorage = isLoopbackHost(new URL(settings.tableEndpoint).hostname);
  const signer = new Signer({
    account: settings.storageAccount,
    key: settings.storageKey,
    allowHttp: emulatedStorage && settings.tableEndpoint.startsWith('http:'),
  });
  const directory = new AccountDirectory({
    tableEndpoint: settings.tableEndpoint,
    account: settings.storageAccount,
    key: settings.storageKey,
  });

  const identityOf = async (request: IncomingMessage): Promise<VerifiedIdentity & { email: string }> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9._-]+)$/.exec(header);
    const identity = await verifier.verify(match ? match[1] : null);
    // The Users entity is kept under the e-mail: an account without one gets nothing, and an
    // e-mail and password account only once its address is verified (as the app signs in).
    if (identity.email === null) throw new RequestFault(403, 'noEmail');
    if (identity.provider === 'password' && !identity.emailVerified)
      throw new RequestFault(403, 'emailNotVerified');
    return identity as VerifiedIdentity & { email: string };
  };

  const credentials = async (request: IncomingMessage): Promise<CredentialsAnswer> => {
    const identity = await identityOf(request);
    const body = asObject(await readJson(request));
    const deviceId = body.deviceId === undefined ? null : tableKey(body.deviceId);
    const registration = body.registration === undefined ? null : registrationOf(body.registration);
    if (registration !== null && deviceId === null) throw new RequestFault(400, 'badRequest');
    const standing = await directory.standing(identity.userId, identity.email, deviceId);
    if (standing.blocked) throw new RequestFault(403, 'userBlocked');
    if (standing.deviceBlocked) throw new RequestFault(403, 'deviceBlocked');
    const offered = registration?.displayName ?? null;
    const displayName = standing.keptName === undefined ? offered : standing.keptName;
    if (registration !== null && deviceId !== null) {
      await directory.register(
        identity.userId,
        identity.email,
        {
          deviceId,
          providerId: identity.provider ?? registration.providerId,
          avatarUrl: registration.avatarUrl,
          displayName: displayName ?? identity.email,
          lastLogin: registration.lastLogin,
          device: registration.device,
        },
        standing.registered,
      );
    }
    const expiresOn = new Date(now() + SIGNATURE_LIFETIME_MILLISECONDS);
    const user = { userId: identity.userId, email: identity.email };
    return {
      userId: identity.userId,
      email: identity.email,
      accessToken: await createAccessToken({
        userId: identity.userId,
        issuer: settings.tokenIssuer,
        keyPrefix: settings.tokenKeyPrefix,
        issuedAt: new Date(now()),
      }),
      displayName,
      expiresOn: expiresOn.toISOString(),
      changeSets: !emulatedStorage,
      tables: signer.tableSignatures(user, expiresOn),
    };
  };

  const blobCredentials = async (request: IncomingMessage) => {
    const identity = await identityOf(request);
    const body = asObject(await readJson(request));
    const container = containerOf(body.container);
    const name = ownBlobName(body.name, identity.userId);
    if (name === null) throw new RequestFault(403, 'notOwnFolder');
    if (await directory.isBlocked(identity.email)) throw new RequestFault(403, 'userBlocked');
    const expiresOn = new Date(now() + SIGNATURE_LIFETIME_MILLISECONDS);
    return {
      signature: signer.blobSignature(container, name, expiresOn),
      expiresOn: expiresOn.toISOString(),
    };
  };

  const blobReads = async (request: IncomingMessage): Promise<BlobReadsAnswer> => {
    const identity = await identityOf(request);
    const body = asObject(await readJson(request, MAX_BLOB_READS_BODY_BYTES));
    const container = containerOf(body.container);
    const names = body.names;
    if (
      !Array.isArray(names) ||
      names.length === 0 ||
      names.length > MAX_BLOB_READ_NAMES ||
      names.some((name) => typeof name !== 'string')
    ) {
      throw new RequestFault(400, 'badRequest');
    }
    if (await directory.isBlocked(identity.email)) throw new RequestFault(403, 'userBlocked');
    const expiresOn = new Date(now() + SIGNATURE_LIFETIME_MILLISECONDS);
    const signed: [string, string][] = [];
    const refused: string[] = [];
    for (const name of new Set(names as string[])) {
      const own = ownBlobName(name, identity.userId);
      if (own === null) refused.push(name);
      else signed.push([name, signer.blobReadSignature(container, own, expiresOn)]);
    }
    return {
      expiresOn: expiresOn.toISOString(),
      // Own properties whatever the names are (a name cannot reach the prototype).
      signatures: Object.fromEntries(signed),
      refused,
    };
  };

  return (request, response) => {
    const started = performance.now();
    const path = (request.url ?? '/').split('?')[0];
    const cors = corsHeaders(request.headers.origin, settings.allowedOrigins);
    const answer = (status: number, body: unknown) => {
      response.writeHead(status, {
        'Content-Type': 'application/json',
        'Cache-Control': 'no-store',
        ...cors,
      });
      response.end(JSON.stringify(body));
      log(`credentials: ${request.method} ${path} ${status} ${(performance.now() - started).toFixed(1)} ms`);
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const route =
      request.method === 'POST' && path === '/credentials'
        ? credentials
        : request.method === 'POST' && path === '/credentials/blob'
          ? blobCredentials
          : request.method === 'POST' && path === '/credentials/blob-reads'
            ? blobReads
            : request.method === 'GET' && path === '/identity'
              ? async (incoming: IncomingMessage) => ({ userId: (await identityOf(incoming)).userId })
              : null;
    if (route === null) {
      answer(404, { error: 'notFound' });
      return;
    }
    route(request).then(
      (body) => answer(200, body),
      (error: unknown) => {
        if (error instanceof InvalidIdTokenError) answer(401, { error: 'invalidToken' });
        else if (error instanceof RequestFault) answer(error.status, { error: error.code });
        else {
          // The storage SDK's and the emulator's failures: only their kind reaches the log.
          log(`credentials: ${request.method} ${path} failed (${(error as Error)?.name ?? 'error'})`);
          answer(503, { error: 'unavailable' });
        }
      },
    );
  };
}

/** Starts the service on its host and port; `url` is its base address. */
export async function startCredentialsService(
  settings: CredentialsServiceSettings,
  options: CredentialsServiceOptions = {},
): Promise<{ url: string; server: Server; stop(): Promise<void> }> {
  const server = createServer(createCredentialsHandler(settings, options));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  return {
    url: `http://${settings.host}:${port}`,
    server,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function corsHeaders(origin: string | undefined, allowed: readonly string[]): Record<string, string> {
  if (origin === undefined || !allowed.includes(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '3600',
    Vary: 'Origin',
  };
}

async function readJson(request: IncomingMessage, largest = MAX_BODY_BYTES): Promise<unknown> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request) {
    length += (chunk as Buffer).length;
    if (length > largest) throw new RequestFault(413, 'tooLarge');
    chunks.push(chunk as Buffer);
  }
  if (length === 0) return {};
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new RequestFault(400, 'badRequest');
  }
}

/** One of the containers the app keeps pictures in. */
function containerOf(value: unknown): ContainerName {
  if (typeof value !== 'string' || !(CONTAINERS as readonly string[]).includes(value)) {
    throw new RequestFault(400, 'badRequest');
  }
  return value as ContainerName;
}

function asObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new RequestFault(400, 'badRequest');
  return value as Record<string, unknown>;
}

/** A text that may stand as a table key: 1 to 512 characters, none of "/\#?" or control characters. */
function tableKey(value: unknown): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (typeof value !== 'string' || !/^[^/\\#?\u0000-\u001f\u007f-\u009f]{1,512}$/.test(value)) {
    throw new RequestFault(400, 'badRequest');
  }
  return value;
}

function text(value: unknown, longest: number, orNull = false): string | null {
  if (orNull && value === null) return null;
  if (typeof value !== 'string' || value.length > longest) throw new RequestFault(400, 'badRequest');
  return value;
}

/** Her profile as the device describes it; the service takes the e-mail from the token. */
function registrationOf(value: unknown): Omit<Registration, 'deviceId' | 'displayName'> & {
  displayName: string | null;
} {
  const body = asObject(value);
  const lastLogin = text(body.lastLogin, 40) as string;
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,9})?$/.test(lastLogin))
    throw new RequestFault(400, 'badRequest');
  return {
    providerId: text(body.providerId, 64) as string,
    avatarUrl: text(body.avatarUrl, 2048) as string,
    displayName: text(body.displayName, 256, true),
    lastLogin,
    device: JSON.stringify(asObject(body.device)),
  };
}
