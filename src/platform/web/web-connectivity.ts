import type { Connectivity, ConnectivityKind } from '../ports';

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/** The browser's view of the network: online/offline events and, where offered, the connection type. */
export class WebConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind> {
    return readKind();
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    const notify = () => listener(readKind());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    const info = connection();
    info?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      info?.removeEventListener('change', notify);
    };
  }
}

function readKind(): ConnectivityKind {
  if (!navigator.onLine) return 'none';
  switch (connection()?.type) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    // Desktop browsers mostly do not say; an online browser of unknown kind counts as Wi-Fi,
    // which is what it nearly always is.
    case undefined:
    case 'unknown':
      return 'wifi';
    default:
      return 'other';
  }
}
