/**
 * Where the cloud clients take their shared-access signatures from. A deployment either gives
 * every device the same account-wide signatures in its settings (`SharedSignatures`), or has a
 * credentials service hand each signed-in user short-lived signatures for her own data alone
 * (`ServiceCredentials`). The table and blob clients only ask this interface, so they work the
 * same in both modes.
 */

/** The signature for the requests to one table. */
export interface TableGrant {
  /** Query string without "?". */
  readonly signature: string;
  /**
   * Whether the signature authorises a change set (`$batch`). When it does not (the storage
   * emulator checks a table's signature against the batch address, which names no table), the
   * parts of a change set are sent one request each.
   */
  readonly changeSets: boolean;
}

export interface CloudCredentials {
  /** The signature for requests to `table`; fails when none can be had now (signed out, offline). */
  tableSignature(table: string): Promise<TableGrant>;
  /**
   * The signature that reads one blob (`blobPath` under the container, beginning with "/"), as
   * held now. Synchronous: pictures are drawn with it. Answers the signature (query string
   * without "?"); "" when none is to be had (not hers, or not reachable now), so the blob is read
   * unsigned and shows as missing; or null while it is being asked for: it is asked for in the
   * background, and the source's listeners hear when it has come.
   */
  blobReadSignature(container: string, blobPath: string): string | null;
  /** The same, waiting for a signature being asked for; "" when none is to be had. */
  blobReadSignatureWhenReady(container: string, blobPath: string): Promise<string>;
  /** The signature that writes one blob (`blobPath` under the container, beginning with "/"). */
  blobWriteSignature(container: string, blobPath: string): Promise<string>;
  /** The signatures to try, in order, for deleting one blob; a refusal moves to the next. */
  blobDeleteSignatures(container: string, blobPath: string): Promise<readonly string[]>;
  /**
   * A request with `signature` was refused as unauthenticated (expired, or not valid any more):
   * answers true when a new signature may be had, so that the request is worth one more try.
   */
  renew(signature: string): Promise<boolean>;
}

/** The storage services' error codes of a signature that is expired or does not authenticate. */
const UNAUTHENTICATED_CODES = new Set(['AuthenticationFailed', 'AuthorizationFailure']);

/**
 * Whether a failure is the storage service refusing the request's signature as expired or not
 * authenticating (403 with one of those codes), the one refusal a new signature can mend.
 */
export function isSignatureRefusal(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const failure = error as { statusCode?: unknown; status?: unknown; errorCode?: unknown };
  const status = failure.statusCode ?? failure.status;
  return (
    status === 403 && typeof failure.errorCode === 'string' && UNAUTHENTICATED_CODES.has(failure.errorCode)
  );
}

/** The signature part of a container template: what follows the "?" after "{0}", or "". */
export function templateSignature(template: string): string {
  const query = template.indexOf('?', template.indexOf('{0}'));
  return query < 0 ? '' : template.slice(query + 1);
}

export interface SharedSignaturesSettings {
  /** Account shared-access signature for the table service, query string without "?". */
  readonly tableAccessSignature: string;
  /** Container name to its template: address, "{0}", then "?" and the container's signature. */
  readonly blobContainerUrls: Readonly<Record<string, string>>;
}

/** The step-photos container's signature also authorises every delete, in older deployments. */
const STEP_PHOTOS = 'step-photos';

/** The deployment's own signatures: one for every table, one per container, for every user. */
export class SharedSignatures implements CloudCredentials {
  private readonly tableGrant: TableGrant;

  constructor(private readonly settings: SharedSignaturesSettings) {
    this.tableGrant = { signature: settings.tableAccessSignature.replace(/^\?/, ''), changeSets: true };
  }

  async tableSignature(): Promise<TableGrant> {
    return this.tableGrant;
  }

  blobReadSignature(container: string): string {
    // The container's own signature reads every blob in it.
    return this.containerSignature(container) ?? '';
  }

  async blobReadSignatureWhenReady(container: string): Promise<string> {
    return this.blobReadSignature(container);
  }

  async blobWriteSignature(container: string): Promise<string> {
    const template = this.settings.blobContainerUrls[container];
    if (template === undefined) throw new Error(`No address template for the container "${container}"`);
    return templateSignature(template);
  }

  async blobDeleteSignatures(container: string): Promise<readonly string[]> {
    const own = this.containerSignature(container);
    const stepPhotos = this.containerSignature(STEP_PHOTOS);
    const signatures = own === null ? [] : [own];
    if (stepPhotos !== null && stepPhotos !== own) signatures.push(stepPhotos);
    return signatures;
  }

  async renew(): Promise<boolean> {
    // The settings hold the only signatures there are.
    return false;
  }

  /** The signature of the container's template, or null when the settings name no such container. */
  private containerSignature(container: string): string | null {
    const template = this.settings.blobContainerUrls[container];
    return template === undefined ? null : templateSignature(template);
  }
}
