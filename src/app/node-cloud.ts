import { AzureBlobs } from '../cloud/azure-blobs';
import { AzureTables } from '../cloud/azure-tables';
import { Http, type HttpOptions } from '../cloud/http';
import { NodeConnectivity } from '../platform/node/node-connectivity';
import { NodeNameLookup } from '../platform/node/node-name-lookup';
import { NodeProgressOverlay } from '../platform/node/node-progress-overlay';
import type { Connectivity, NameLookup, ProgressOverlay } from '../platform/ports';
import type { DeploymentSettings } from './settings';

/** The device services the cloud clients use; each defaults to its Node adapter. */
export interface NodeCloudPorts {
  connectivity?: Connectivity;
  nameLookup?: NameLookup;
  progressOverlay?: ProgressOverlay;
  /** Retry waits and transport, for tests. */
  sleep?: HttpOptions['sleep'];
  transport?: HttpOptions['transport'];
  timeouts?: HttpOptions['timeouts'];
}

export type NodeCloudSettings = Pick<
  DeploymentSettings,
  'blobContainerUrls' | 'tableAccessSignature' | 'tableEndpoint' | 'connectivityCheckHost'
>;

export interface NodeCloud {
  http: Http;
  tables: AzureTables;
  blobs: AzureBlobs;
}

/** The cloud clients of one Node device, sharing one Http (and so one connectivity state). */
export function createNodeCloud(settings: NodeCloudSettings, ports: NodeCloudPorts = {}): NodeCloud {
  const http = new Http({
    connectivity: ports.connectivity ?? new NodeConnectivity(),
    nameLookup: ports.nameLookup ?? new NodeNameLookup(),
    connectivityCheckHost: settings.connectivityCheckHost,
    sleep: ports.sleep,
    transport: ports.transport,
    timeouts: ports.timeouts,
  });
  return {
    http,
    tables: new AzureTables(http, settings),
    blobs: new AzureBlobs(http, settings, ports.progressOverlay ?? new NodeProgressOverlay()),
  };
}
