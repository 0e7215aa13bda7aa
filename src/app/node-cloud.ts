import type { HttpOptions } from '../cloud/http';
import { nodeHttpTransport } from '../cloud/node-http-transport';
import { NodeConnectivity } from '../platform/node/node-connectivity';
import { NodeNameLookup } from '../platform/node/node-name-lookup';
import { NodeProgressOverlay } from '../platform/node/node-progress-overlay';
import type { Connectivity, NameLookup, ProgressOverlay } from '../platform/ports';
import { type CloudClientSettings, type CloudClients, createCloudClients } from './cloud-clients';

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

export type NodeCloudSettings = CloudClientSettings;

export type NodeCloud = CloudClients;

/** The cloud clients of one Node device, sharing one Http (and so one connectivity state). */
export function createNodeCloud(settings: NodeCloudSettings, ports: NodeCloudPorts = {}): NodeCloud {
  return createCloudClients(settings, {
    ...ports,
    connectivity: ports.connectivity ?? new NodeConnectivity(),
    nameLookup: ports.nameLookup ?? new NodeNameLookup(),
    progressOverlay: ports.progressOverlay ?? new NodeProgressOverlay(),
    // Over node:http(s), where the connect time-out is kept apart from the others.
    transport: ports.transport ?? nodeHttpTransport(),
  });
}
