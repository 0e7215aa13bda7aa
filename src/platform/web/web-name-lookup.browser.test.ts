/*
 * Looks up the page's own host with a real request, then forces a failure through a replaced probe
 * address.
 */
import { describe, expect, it } from 'vitest';
import { NameLookupError } from '../name-lookup-error';
import { WebNameLookup } from './web-name-lookup';

describe('WebNameLookup', () => {
  it('reaches a loopback host on the page origin and fails an unreachable one as a lookup failure', async () => {
    expect(await new WebNameLookup().lookup(location.hostname)).toEqual([location.hostname]);
    // Fetch blocks port 9, so the request rejects with a TypeError whatever the host.
    const unreachable = new WebNameLookup({ probeUrl: () => 'http://127.0.0.1:9/' });
    await expect(unreachable.lookup('nowhere')).rejects.toBeInstanceOf(NameLookupError);
  });
});
