/*
 * Translates the plugin's network status into the app's own connection kinds, both for a single
 * query and for a stream of changes. Both paths test `connected` first, so an offline status gives
 * 'none' whatever type it carries.
 */
import { type ConnectionType, Network } from '@capacitor/network';
import type { Connectivity, ConnectivityKind } from '../ports';

/** The phone's network through the Network plugin (its web implementation serves the browser). */
export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind> {
    const status = await Network.getStatus();
    return status.connected ? kindOf(status.connectionType) : 'none';
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    let cancelled = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      listener(status.connected ? kindOf(status.connectionType) : 'none');
    });
    // Registration is asynchronous, so removal waits for the handle; the flag makes repeated calls
    // harmless.
    return () => {
      if (cancelled) return;
      cancelled = true;
      void handle.then((registered) => registered.remove());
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
