import type { Connectivity, ConnectivityKind } from '../ports';

/** A network whose kind the test sets; `set` reports the change like the platform would. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();
  /** How many times the current kind was asked for. */
  currentCalls = 0;

  constructor(private kind: ConnectivityKind = 'wifi') {}

  async current(): Promise<ConnectivityKind> {
    this.currentCalls += 1;
    return this.kind;
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the network and tells every listener. */
  set(kind: ConnectivityKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }
}
