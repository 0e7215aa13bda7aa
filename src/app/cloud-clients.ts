import { AzureBlobs } from '../cloud/azure-blobs';
import { AzureTables } from '../cloud/azure-tables';
import type { CloudCredentials } from '../cloud/cloud-credentials';
import { Http, type HttpOptions } from '../cloud/http';
import { ServiceCredentials } from '../cloud/service-credentials';
import type { Connectivity, NameLookup, ProgressOverlay } from '../platform/ports';
import type { DeploymentSettings } from './settings';

export type CloudClientSettings = Pick<
  DeploymentSettings,
  'blobContainerUrls' | 'tableAccessSignature' | 'tableEndpoint' | 'connectivityCheckHost'
> &
  Partial<Pick<DeploymentSettings, 'credentialsServiceUrl'>>;

/** The device services the cloud clients use. */
export interface CloudClientPorts {
  connectivity: Connectivity;
  nameLookup: NameLookup;
  progressOverlay: ProgressOverlay;
  sleep?: HttpOptions['sleep'];
  transport?: HttpOptions['transport'];
  timeouts?: HttpOptions['timeouts'];
  /** When the clients' request code may load (the start lets their requests go then). */
  requestCodeAfter?: HttpOptions['requestCodeAfter'];
}

export interface CloudClients {
  http: Http;
  tables: AzureTables;
  blobs: AzureBlobs;
  /** The per-user mode's signatures from the credentials service; null in the shared mode. */
  credentialsService: ServiceCredentials | null;
}

/** The cloud clients of one device, sharing one Http (and so one connectivity state). */
export function createCloudClients(settings: CloudClientSettings, ports: CloudClientPorts): CloudClients {
  const http = new Http({
    connectivity: ports.connectivity,
    nameLookup: ports.nameLookup,
    connectivityCheckHost: settings.connectivityCheckHost,
    sleep: ports.sleep,
    transport: ports.transport,
    timeouts: ports.timeouts,
    requestCodeAfter: ports.requestCodeAfter,
  });
  // With a credentials service each signed-in user's own signatures, else the settings' shared ones.
  const credentialsService = settings.credentialsServiceUrl
    ? new ServiceCredentials(http, settings.credentialsServiceUrl)
    : null;
  const credentials: CloudCredentials | undefined = credentialsService ?? undefined;
  return {
    http,
    tables: new AzureTables(http, { ...settings, credentials }),
    blobs: new AzureBlobs(http, { ...settings, credentials }, ports.progressOverlay),
    credentialsService,
  };
}
