import { createNodeCloud, type NodeCloud } from '../../app/node-cloud';
import type { DeploymentSettings } from '../../app/settings';
import { fetchTransport } from '../../cloud/http-transport';
import { MemoryConnectivity } from '../../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../../platform/memory/memory-name-lookup';
import type { ConnectivityKind } from '../../platform/ports';

export interface RecordingCloud extends NodeCloud {
  readonly connectivity: MemoryConnectivity;
  /** "METHOD address" of every request sent, addresses decoded, signature left out. */
  readonly requests: string[];
}

/** The cloud clients of one test device on the local cloud, recording what they ask; no retry waits. */
export function recordingCloud(
  settings: DeploymentSettings,
  kind: ConnectivityKind = 'wifi',
): RecordingCloud {
  const connectivity = new MemoryConnectivity(kind);
  const requests: string[] = [];
  const send = fetchTransport();
  const cloud = createNodeCloud(settings, {
    connectivity,
    nameLookup: new MemoryNameLookup(),
    sleep: async () => undefined,
    transport: (request) => {
      const address = decodeURIComponent(request.url.replace(/[?&]sv=.*$/, ''));
      requests.push(`${request.method} ${address}`);
      return send(request);
    },
  });
  return { ...cloud, connectivity, requests };
}
