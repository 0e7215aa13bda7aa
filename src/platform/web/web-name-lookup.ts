import { NameLookupError } from '../name-lookup-error';
import type { NameLookup } from '../ports';

export interface WebNameLookupOptions {
  /** The address fetched to prove the host is reachable. */
  probeUrl?: (host: string) => string;
  timeoutMilliseconds?: number;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A page cannot ask the resolver, so a host counts as resolved when a request to it gets any
 * answer. A loopback host is probed on the page's own origin (the local build serves there).
 */
export class WebNameLookup implements NameLookup {
  private readonly probeUrl: (host: string) => string;
  private readonly timeoutMilliseconds: number;

  constructor(options: WebNameLookupOptions = {}) {
    this.probeUrl = options.probeUrl ?? defaultProbeUrl;
    this.timeoutMilliseconds = options.timeoutMilliseconds ?? 10_000;
  }

  async lookup(host: string): Promise<string[]> {
    try {
      await fetch(this.probeUrl(host), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMilliseconds),
      });
      return [host];
    } catch (error) {
      // fetch rejects with a TypeError on a network failure and a DOMException on the time-out.
      if (error instanceof TypeError || (error instanceof DOMException && error.name === 'TimeoutError')) {
        throw new NameLookupError(`${host} is not reachable`, error.name);
      }
      throw error;
    }
  }
}

function defaultProbeUrl(host: string): string {
  if (LOOPBACK.has(host) && LOOPBACK.has(location.hostname)) return `${location.origin}/`;
  return `https://${host}/`;
}
