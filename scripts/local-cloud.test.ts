/*
 * Checks the local cloud over real HTTP, partly with plain fetch and partly through the app's own
 * table client. The tests share one in-memory, seeded cloud and only read from it, so their order
 * does not matter. The stop test starts a second cloud of its own, which leaves the shared one
 * running until the closing hook.
 */
import { readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeCloud, type NodeCloud } from '../src/app/node-cloud';
import { DateTime } from '../src/domain/date-time';
import { MemoryConnectivity } from '../src/platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../src/platform/memory/memory-name-lookup';
import { LOCAL_TABLES, type LocalCloud, startLocalCloud } from './local-cloud';
import { RECOMMENDATION_LOCATIONS } from './local-cloud/recommendation-seed';

let cloud: LocalCloud;
let client: NodeCloud;

beforeAll(async () => {
  cloud = await startLocalCloud({ inMemory: true });
  client = createNodeCloud(cloud.settings, {
    connectivity: new MemoryConnectivity('wifi'),
    nameLookup: new MemoryNameLookup(),
  });
});

// The optional calls matter when the opening hook fails halfway: cloud or client is then still
// undefined, and the cleanup must not hide the first error with its own.
afterAll(async () => {
  client?.http.dispose();
  await cloud?.stop();
});

/**
 * Tells whether a TCP connection to the address's host and port opens. A refused connection
 * resolves to false instead of rejecting, so callers can assert on either outcome.
 */
async function listening(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('startLocalCloud', () => {
  it('serves on loopback with settings that hold no real account', () => {
    expect(cloud.settings.tableEndpoint).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/devstoreaccount1\/$/);
    // The pattern asks for an account signature limited to the table service (ss=t), while the
    // photo addresses below carry container signatures (sr=c).
    expect(cloud.settings.tableAccessSignature).toMatch(/^sv=.*&ss=t&srt=sco&sp=rwdlacu&.*&sig=/);
    // The {0} placeholder must stand between the container name and the query, since a blob's path
    // has to come before the signature.
    for (const template of Object.values(cloud.settings.blobContainerUrls)) {
      expect(template).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/devstoreaccount1\/(step|user)-photos\{0\}\?sv=.*sr=c/,
      );
    }
  });

  it('creates every table', async () => {
    const response = await fetch(
      `${cloud.settings.tableEndpoint}Tables?${cloud.settings.tableAccessSignature}`,
      {
        headers: { Accept: 'application/json;odata=nometadata' },
      },
    );
    const names = ((await response.json()) as { value: { TableName: string }[] }).value.map(
      (t) => t.TableName,
    );
    // Both sides are sorted, so only the set of names counts, and a surplus table fails too. The
    // constant is copied first because sort works in place and would reorder the shared list.
    expect(names.sort()).toEqual([...LOCAL_TABLES].sort());
  });

  it('seeds at least ten recipes per step type in Portuguese and the same in Spanish', async () => {
    const pt = await client.tables.azureTablesQuery('Recipes', 'pt');
    const es = await client.tables.azureTablesQuery('Recipes', 'es');
    expect(es).toHaveLength(pt.length);
    for (const type of [1, 2, 3]) {
      expect(pt.filter((recipe) => recipe.capillaryScheduleType === type).length).toBeGreaterThanOrEqual(10);
    }
    const [first] = pt;
    expect(first).toMatchObject({ RowKey: first.id, isActive: true, 'updated@odata.type': 'Edm.DateTime' });
    expect(JSON.parse(first.ingredients as string)).toEqual(expect.arrayContaining([expect.any(String)]));
    // No id may repeat within or across the languages: with 30 recipes in each, the set must hold
    // 60.
    expect(new Set([...pt, ...es].map((recipe) => recipe.id)).size).toBe(pt.length * 2);
  });

  it('stores "updated" typed, so the changed-after filter compares dates', async () => {
    const all = await client.tables.azureTablesQuery('Recipes');
    const stamps = all.map((recipe) => Date.parse(recipe.updated as string)).sort((a, b) => a - b);
    // With five stamps the middle index is 2, so at most two recipes are newer; stamps equal to
    // the middle one do not count, as the comparison is strict.
    const middle = stamps[Math.floor(stamps.length / 2)];
    const after = await client.tables.azureTablesQuery(
      'Recipes',
      null,
      null,
      DateTime.fromMillisecondsSinceEpoch(middle, true),
      'updated',
    );
    expect(after.length).toBe(stamps.filter((stamp) => stamp > middle).length);
    // Without this check, seeds that all shared one stamp would pass with zero on both sides.
    expect(after.length).toBeGreaterThan(0);
  });

  it('seeds recommendations for every location, with a debug-only and an inactive one', async () => {
    const entries = await client.tables.azureTablesQuery('Recommendations');
    for (const location of RECOMMENDATION_LOCATIONS) {
      // The location is the row key, and several entries share it, so they must lie in different
      // partitions: a table holds each partition and row key pair once.
      const here = entries.filter((entry) => entry.RowKey === location);
      expect(here.filter((entry) => entry.active && !entry.debugOnly).length).toBeGreaterThanOrEqual(2);
      expect(here.some((entry) => entry.debugOnly)).toBe(true);
      expect(here.some((entry) => !entry.active)).toBe(true);
    }
  });

  it('seeds recommendations that open and show only pages of the machine', async () => {
    const entries = await client.tables.azureTablesQuery('Recommendations');
    const outside = new URL(cloud.settings.storeListingUrl).origin;
    for (const entry of entries) {
      expect(String(entry.url).startsWith(`${outside}/produtos/`), String(entry.url)).toBe(true);
      const links = [...String(entry.html).matchAll(/href="(http[^"]*)"/g)].map((match) => match[1]);
      const pictures = [...String(entry.html).matchAll(/src="([^"]*)"/g)].map((match) => match[1]);
      for (const address of links) expect(address.startsWith(outside), address).toBe(true);
      // Only sources with a colon, meaning those with a scheme, are checked and fetched; relative
      // ones are skipped. The colon also lets a data: source through the filter, which would then
      // fail the origin check.
      for (const address of pictures.filter((src) => src.includes(':'))) {
        expect(address.startsWith(outside), address).toBe(true);
        const response = await fetch(address);
        expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      }
    }
    const product = await fetch(String(entries[0].url));
    expect(product.status).toBe(200);
  });

  it('answers the web app’s local origins across origins, and no other', async () => {
    // Sends by hand the OPTIONS request a browser makes before a cross-origin call. Node's fetch
    // lets the caller set Origin, which page scripts in a browser cannot do.
    const preflight = (url: string, origin: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'x-ms-version',
        },
      });
    const app = 'http://127.0.0.1:5173';
    // One address each for the tables, the blobs and the account service, since each must answer
    // the preflight. The url passed to expect names the one that failed.
    for (const url of [
      `${cloud.settings.tableEndpoint}Recipes()`,
      `${cloud.blobEndpoint}step-photos/a.webp`,
      `${cloud.settings.legacyAccountServiceHost}/getUsersFromDeviceId/?deviceId=d`,
    ]) {
      expect((await preflight(url, app)).headers.get('access-control-allow-origin'), url).toBe(app);
      expect(
        (await preflight(url, 'http://elsewhere.example')).headers.get('access-control-allow-origin'),
      ).toBeNull();
    }
  });

  it('serves a store listing that names the running version, so the version check finds it current', async () => {
    const listing = await (await fetch(cloud.settings.storeListingUrl)).text();
    // The capture stops at a plus sign or white space, so "version: 1.2.3+45" gives "1.2.3". The
    // path is relative, so the tests must run from the project's root folder.
    const version = (await readFile('public/assets/version.txt', 'utf8')).match(/version:\s*([^+\s]+)/)![1];
    expect(listing).toContain(`<div itemprop="description">${version}`);
  });

  it('stops what it started', async () => {
    const other = await startLocalCloud({ inMemory: true, seed: false });
    expect(other.services.map((service) => service.name)).toContain('azurite');
    await other.stop();
    // Asks the ports themselves, since a stop that merely resolved would not prove that the table
    // and blob services had closed.
    expect(await listening(other.settings.tableEndpoint)).toBe(false);
    expect(await listening(other.blobEndpoint)).toBe(false);
  });
});
