import { networkInterfaces } from 'node:os';
import type { Connectivity, ConnectivityKind } from '../ports';

export interface NodeConnectivityOptions {
  /** How often changes are looked for while someone listens; Node has no change events. */
  pollMilliseconds?: number;
  /** Reads the interfaces (tests give their own). */
  interfaces?: typeof networkInterfaces;
}

/**
 * The network of a Node process, read from its interfaces: a wireless one ("wl...") is Wi-Fi,
 * any other interface that is up and not loopback is Ethernet, none of them is no network.
 */
export class NodeConnectivity implements Connectivity {
  private readonly pollMilliseconds: number;
  private readonly interfaces: typeof networkInterfaces;
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: ConnectivityKind | null = null;

  constructor(options: NodeConnectivityOptions = {}) {
    this.pollMilliseconds = options.pollMilliseconds ?? 5000;
    this.interfaces = options.interfaces ?? networkInterfaces;
  }

  async current(): Promise<ConnectivityKind> {
    return this.read();
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    if (this.timer === null) {
      this.last = this.read();
      this.timer = setInterval(() => this.poll(), this.pollMilliseconds);
      this.timer.unref?.();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  private poll(): void {
    const kind = this.read();
    if (kind === this.last) return;
    this.last = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  private read(): ConnectivityKind {
    let kind: ConnectivityKind = 'none';
    for (const [name, addresses] of Object.entries(this.interfaces())) {
      if (!addresses?.some((address) => !address.internal)) continue;
      if (/^wl/.test(name)) return 'wifi';
      kind = 'ethernet';
    }
    return kind;
  }
}
