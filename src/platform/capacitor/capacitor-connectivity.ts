import type { ConnectionType } from '@capacitor/network';
import { loadOnFirstUse } from '../../domain/load-on-first-use';
import type { Connectivity, ConnectivityKind } from '../ports';

/**
 * The plugin, loaded with the first question (its web implementation loads with it). Held in a
 * module object: the plugin itself answers every property, `then` included, so it must never be
 * what a promise resolves to.
 */
const networkModule = loadOnFirstUse(() => import('@capacitor/network'));

/** The phone's network through the Network plugin (its web implementation serves the browser). */
export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind> {
    const status = await (await networkModule()).Network.getStatus();
    return status.connected ? kindOf(status.connectionType) : 'none';
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    let cancelled = false;
    const handle = networkModule().then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => {
        listener(status.connected ? kindOf(status.connectionType) : 'none');
      }),
    );
    // A plugin that never loaded has nothing to remove.
    handle.catch(() => undefined);
    return () => {
      if (cancelled) return;
      cancelled = true;
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  }
}

function kindOf(type: ConnectionType): ConnectivityKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}
