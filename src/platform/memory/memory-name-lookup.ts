import { NameLookupError } from '../name-lookup-error';
import type { NameLookup } from '../ports';

/** Answers from a table of host names; an unknown host fails like an unresolvable one. */
export class MemoryNameLookup implements NameLookup {
  /** Every host asked for, in order. */
  readonly lookups: string[] = [];

  constructor(private readonly hosts: Record<string, string[] | Error> = { localhost: ['127.0.0.1'] }) {}

  async lookup(host: string): Promise<string[]> {
    this.lookups.push(host);
    const answer = this.hosts[host];
    if (answer instanceof Error) throw answer;
    if (answer === undefined) throw new NameLookupError(`Lookup of ${host} failed: ENOTFOUND`, 'ENOTFOUND');
    return answer;
  }
}
