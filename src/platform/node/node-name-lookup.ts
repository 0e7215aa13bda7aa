import { lookup } from 'node:dns/promises';
import { NameLookupError } from '../name-lookup-error';
import type { NameLookup } from '../ports';

/** Resolves through the system resolver (getaddrinfo), the way sockets of this process do. */
export class NodeNameLookup implements NameLookup {
  async lookup(host: string): Promise<string[]> {
    try {
      const answers = await lookup(host, { all: true, verbatim: true });
      return answers.map((answer) => answer.address);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // Resolver and socket failures carry a system code; anything else is a fault of ours.
      if (typeof code === 'string') throw new NameLookupError(`Lookup of ${host} failed: ${code}`, code);
      throw error;
    }
  }
}
