/**
 * The network the device is on and its changes; answers what the platform reports, no retries.
 */

/** The kind of network the device is on, as the platform reports it. */
export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface Connectivity {
  /** The network the device is on now. */
  current(): Promise<ConnectivityKind>;
  /** Calls the listener with the new kind on every change the platform reports; returns the unsubscribe. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}
