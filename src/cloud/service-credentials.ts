import { debugLog } from '../platform/logger';
import { BlobReadSignatures, type BlobReadsAnswer } from './blob-read-signatures';
import type { CloudCredentials, TableGrant } from './cloud-credentials';
import { CredentialsRefusedError } from './credentials-refused-error';
import type {
  CredentialsGrant,
  CredentialsRegistration,
  CredentialsService,
  CredentialsSession,
} from './credentials-requests';
import type { Http } from './http';
import { HttpError } from './http-error';

export { type CredentialsRefusal, CredentialsRefusedError } from './credentials-refused-error';
export type { CredentialsGrant, CredentialsRegistration, CredentialsSession } from './credentials-requests';

/** New signatures are asked for this long before the ones held expire. */
export const RENEW_BEFORE_EXPIRY_MILLISECONDS = 5 * 60 * 1000;
/** The pictures' read signatures asked for within this long go out in one request: about a frame. */
export const BLOB_READS_BATCH_MILLISECONDS = 16;

/**
 * The per-user signatures: a signed-in user's own, from the credentials service, asked for at
 * sign-in (and at a restored sign-in), again a few minutes before they expire and once after a
 * refusal of an expired signature, and forgotten at sign-out. Reading a picture takes a
 * signature for that one blob, which the service gives for her own folder only; the pictures
 * asked for within a frame are signed in one request. Nothing here is stored or logged. The
 * requests themselves (./credentials-requests) load with the first of them.
 */
export class ServiceCredentials implements CloudCredentials {
  private session: CredentialsSession | null = null;
  private grant: CredentialsGrant | null = null;
  private pending: Promise<CredentialsGrant> | null = null;
  /** Counts openings and closings: an answer for an earlier session is dropped. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private readonly reads: BlobReadSignatures;
  private readonly service: CredentialsService;
  /** The requests to the service and the reading of its answers, loaded with the first of them. */
  private readonly requests: () => Promise<typeof import('./credentials-requests')>;

  constructor(
    http: Http,
    /** The service's base address, without a trailing "/". */
    serviceUrl: string,
    private readonly now: () => number = () => Date.now(),
    batchMilliseconds = BLOB_READS_BATCH_MILLISECONDS,
  ) {
    this.service = { http, serviceUrl };
    this.requests = http.requestCode(() => import('./credentials-requests'));
    this.reads = new BlobReadSignatures(
      {
        ask: (container, names) => this.askBlobReads(container, names),
        changed: () => this.changed(),
        now,
        renewBeforeExpiry: RENEW_BEFORE_EXPIRY_MILLISECONDS,
        batchMilliseconds,
      },
      http.requestCode(() => import('./blob-read-requests')),
    );
  }

  /**
   * Starts a session and asks for its first credentials, registering her profile when given.
   * A refusal ends the session and reaches the caller as a CredentialsRefusedError.
   */
  async open(session: CredentialsSession, registration?: CredentialsRegistration): Promise<CredentialsGrant> {
    this.generation += 1;
    this.session = session;
    this.grant = null;
    this.pending = null;
    this.reads.start();
    const grant = this.fetchGrant(registration);
    try {
      return await grant;
    } catch (error) {
      if (error instanceof CredentialsRefusedError) this.close();
      throw error;
    }
  }

  /** Forgets the session and every signature (sign-out). */
  close(): void {
    this.generation += 1;
    this.session = null;
    this.grant = null;
    this.pending = null;
    this.reads.stop();
    this.changed();
  }

  /** Whether a session is open (signed in with the service). */
  get isOpen(): boolean {
    return this.session !== null;
  }

  /** Hears every change of the signatures held (new ones, or none after sign-out). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async tableSignature(table: string): Promise<TableGrant> {
    const grant = await this.current();
    const signature = grant.tables[table];
    if (signature === undefined) throw new Error(`No signature for the table ${table}`);
    return { signature, changeSets: grant.changeSets };
  }

  blobReadSignature(container: string, blobPath: string): string | null {
    return this.reads.signature(container, blobPath);
  }

  blobReadSignatureWhenReady(container: string, blobPath: string): Promise<string> {
    return this.reads.whenReady(container, blobPath);
  }

  async blobWriteSignature(container: string, blobPath: string): Promise<string> {
    const session = this.openSession();
    return (await this.requests()).requestBlobWrite(this.service, session, container, blobPath);
  }

  async blobDeleteSignatures(container: string, blobPath: string): Promise<readonly string[]> {
    try {
      return [await this.blobWriteSignature(container, blobPath)];
    } catch (error) {
      // Outside her folder nothing of hers is deleted: the picture counts as gone.
      if (error instanceof CredentialsRefusedError && error.reason === 'notOwnFolder') return [];
      throw error;
    }
  }

  async renew(signature: string): Promise<boolean> {
    const grant = this.grant;
    if (this.session === null) return false;
    // A blob's read signature is asked for anew at its next use.
    if (this.reads.forget(signature)) return true;
    // Several requests refused at once ask for one new set between them.
    const held = grant !== null && Object.values(grant.tables).includes(signature);
    if (held) this.grant = null;
    try {
      await this.current();
      return true;
    } catch {
      return false;
    }
  }

  /** The credentials held, or new ones when there are none or they expire within minutes. */
  private async current(): Promise<CredentialsGrant> {
    this.openSession();
    const grant = this.grant;
    if (grant !== null && !this.expiring(grant)) return grant;
    if (grant !== null && grant.expiresOn > this.now()) {
      // Still valid: used while the next set is asked for.
      this.refreshInBackground();
      return grant;
    }
    return this.fetchGrant();
  }

  private expiring(grant: CredentialsGrant): boolean {
    return grant.expiresOn - this.now() <= RENEW_BEFORE_EXPIRY_MILLISECONDS;
  }

  private refreshInBackground(): void {
    if (this.pending !== null) return;
    this.fetchGrant().catch((error: unknown) =>
      debugLog(`📡 Credentials were not renewed: ${error instanceof Error ? error.name : 'error'}`),
    );
  }

  /** One request at a time; its answer is kept only while the same session is open. */
  private fetchGrant(registration?: CredentialsRegistration): Promise<CredentialsGrant> {
    if (this.pending !== null && registration === undefined) return this.pending;
    const generation = this.generation;
    const session = this.openSession();
    const request = (async () => {
      const deviceId = await session.deviceId();
      const grant = await (await this.requests()).requestGrant(this.service, session, deviceId, registration);
      if (generation === this.generation) {
        this.grant = grant;
        this.changed();
      }
      return grant;
    })();
    const tracked = request.finally(() => {
      if (this.pending === tracked) this.pending = null;
    });
    this.pending = tracked;
    tracked.catch((error: unknown) => {
      // A renewal refused for good ends the session: the store signs her out.
      if (
        error instanceof CredentialsRefusedError &&
        generation === this.generation &&
        registration === undefined
      ) {
        if (error.blocked || error.reason === 'invalidToken') {
          this.close();
          session.refused(error.reason);
        }
      }
    });
    return tracked;
  }

  /** One request for the read signatures of blobs of one container; the names left out were refused. */
  private async askBlobReads(container: string, names: readonly string[]): Promise<BlobReadsAnswer> {
    const session = this.openSession();
    return (await this.requests()).requestBlobReads(this.service, session, container, names);
  }

  private openSession(): CredentialsSession {
    if (this.session === null) throw new HttpError('unknown', 'Not signed in to the credentials service');
    return this.session;
  }

  private changed(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch {
        // A listener's failure is its own.
      }
    }
  }
}
