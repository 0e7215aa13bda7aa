/**
 * The requests to the credentials service and the reading of its answers. `ServiceCredentials`
 * loads this with its first request; the signatures held, the sessions and the renewals are its
 * own.
 */
import type { BlobReadsAnswer } from './blob-read-signatures';
import { type CredentialsRefusal, CredentialsRefusedError } from './credentials-refused-error';
import type { Http, HttpResponse } from './http';

/** Her profile as the credentials service writes it into her `Users` entity at sign-in. */
export interface CredentialsRegistration {
  readonly providerId: string;
  readonly avatarUrl: string;
  /** The identity's own name; the service answers the name it keeps for her. */
  readonly displayName: string | null;
  /** Local time as ISO text without zone suffix. */
  readonly lastLogin: string;
  readonly device: Readonly<Record<string, unknown>>;
}

/** What a signed-in device asks the service with. */
export interface CredentialsSession {
  /** The identity platform's current ID token of the signed-in user, or null when there is none. */
  idToken(): Promise<string | null>;
  /** This device's id (the "androidId" of the device map). */
  deviceId(): Promise<string>;
  /** The service refused her at a renewal (blocked, or her identity no longer valid). */
  refused(reason: CredentialsRefusal): void;
}

/**
 * What the service grants: signatures for her own tables, the access token, the kept name. Blobs
 * are signed one by one (`blobReadSignature`, `blobWriteSignature`).
 */
export interface CredentialsGrant {
  readonly userId: string;
  readonly accessToken: string;
  readonly displayName: string | null;
  readonly expiresOn: number;
  readonly changeSets: boolean;
  readonly tables: Readonly<Record<string, string>>;
}

/** The credentials service as one device reaches it. */
export interface CredentialsService {
  readonly http: Http;
  /** The service's base address, without a trailing "/". */
  readonly serviceUrl: string;
}

const REFUSALS = new Set<string>([
  'userBlocked',
  'deviceBlocked',
  'invalidToken',
  'emailNotVerified',
  'noEmail',
  'notOwnFolder',
  'badRequest',
]);

/** Asks for her credentials, registering her profile when given. */
export async function requestGrant(
  service: CredentialsService,
  session: CredentialsSession,
  deviceId: string,
  registration?: CredentialsRegistration,
): Promise<CredentialsGrant> {
  const response = await post(service, '/credentials', session, {
    deviceId,
    ...(registration && { registration }),
  });
  return grantOf(response.body);
}

/** The signature that writes one blob (`name` under the container, beginning with "/"). */
export async function requestBlobWrite(
  service: CredentialsService,
  session: CredentialsSession,
  container: string,
  name: string,
): Promise<string> {
  const response = await post(service, '/credentials/blob', session, { container, name });
  const answer = JSON.parse(response.body) as { signature?: unknown };
  if (typeof answer.signature !== 'string') throw new Error('The credentials service answered no signature');
  return answer.signature;
}

/** One request for the read signatures of blobs of one container; the names left out were refused. */
export async function requestBlobReads(
  service: CredentialsService,
  session: CredentialsSession,
  container: string,
  names: readonly string[],
): Promise<BlobReadsAnswer> {
  const response = await post(service, '/credentials/blob-reads', session, { container, names });
  const answer = JSON.parse(response.body) as { expiresOn?: unknown; signatures?: unknown };
  const expiresOn = Date.parse(String(answer.expiresOn));
  if (Number.isNaN(expiresOn) || answer.signatures === null || typeof answer.signatures !== 'object')
    throw new Error('The credentials service answered something else');
  const signatures = new Map<string, string>();
  for (const name of names) {
    const signature = Object.hasOwn(answer.signatures, name)
      ? (answer.signatures as Record<string, unknown>)[name]
      : undefined;
    if (typeof signature === 'string') signatures.set(name, signature);
  }
  return { signatures, expiresOn };
}

async function post(
  service: CredentialsService,
  path: string,
  session: CredentialsSession,
  body: unknown,
): Promise<HttpResponse> {
  const token = await session.idToken();
  if (token === null) throw new CredentialsRefusedError('invalidToken', 401);
  const response = await service.http.httpPostString(
    JSON.stringify(body),
    { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    service.serviceUrl + path,
    (status) => (status >= 200 && status < 300) || (status >= 400 && status < 500),
  );
  if (response.statusCode >= 400) {
    let reason = 'badRequest';
    try {
      const answer = JSON.parse(response.body) as { error?: unknown };
      if (typeof answer.error === 'string' && REFUSALS.has(answer.error)) reason = answer.error;
    } catch {
      // Not the service's own answer: a plain refusal.
    }
    throw new CredentialsRefusedError(reason as CredentialsRefusal, response.statusCode);
  }
  return response;
}

function grantOf(body: string): CredentialsGrant {
  const answer = JSON.parse(body) as Record<string, unknown>;
  const expiresOn = Date.parse(String(answer.expiresOn));
  const texts = (value: unknown): Record<string, string> => {
    if (value === null || typeof value !== 'object')
      throw new Error('The credentials service answered no signatures');
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  };
  if (
    typeof answer.userId !== 'string' ||
    typeof answer.accessToken !== 'string' ||
    Number.isNaN(expiresOn)
  ) {
    throw new Error('The credentials service answered something else');
  }
  return {
    userId: answer.userId,
    accessToken: answer.accessToken,
    displayName: typeof answer.displayName === 'string' ? answer.displayName : null,
    expiresOn,
    changeSets: answer.changeSets !== false,
    tables: texts(answer.tables),
  };
}
