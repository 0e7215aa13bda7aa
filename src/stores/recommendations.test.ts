/*
 * Checks that recommendations are read from the cloud table at most once an hour, filtered by
 * location, and that clicks on them are recorded. Two clouds run side by side, one with seed data
 * and one without, and each test builds its objects through newRecommendations. That helper
 * returns a clock the test moves by hand, so cache expiry and record keys are exact and need no
 * waiting. The recorded requests show what was really sent, and the captured log lines show
 * failures that the callers do not see.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { AzureTableEntityPart } from '../cloud/azure-table-entity';
import { AzureTables } from '../cloud/azure-tables';
import { type LogSink, setLogSink } from '../platform/logger';
import { RECOMMENDATION_CACHE_MILLISECONDS, Recommendations } from './recommendations';
import { type RecordingCloud, recordingCloud } from './testing/recording-cloud';

let seeded: LocalCloud;
let empty: LocalCloud;
/**
 * Collected by newRecommendations so that the hook after each test can dispose of their HTTP
 * clients.
 */
const nets: RecordingCloud[] = [];
const logLines: string[] = [];
let previousSink: LogSink;

beforeAll(async () => {
  // setLogSink hands back the sink it replaces, which is put back once the tests are done.
  previousSink = setLogSink((line) => logLines.push(line));
  [seeded, empty] = await Promise.all([
    startLocalCloud({ inMemory: true }),
    startLocalCloud({ inMemory: true, seed: false }),
  ]);
});

afterEach(() => {
  for (const net of nets.splice(0)) net.http.dispose();
});

afterAll(async () => {
  // Either cloud may be undefined when its start failed, hence the optional calls.
  await Promise.all([seeded?.stop(), empty?.stop()]);
  setLogSink(previousSink);
});

/** Recommendations on one cloud, with a clock the test moves and a user it signs in. */
function newRecommendations(cloud: LocalCloud, tables?: (net: RecordingCloud) => AzureTables) {
  const net = recordingCloud(cloud.settings);
  nets.push(net);
  // Months count from zero, so this is noon UTC on 6 May 2025. The object is read on each call, so
  // changing a field affects recommendations already built.
  const clock = { now: Date.UTC(2025, 4, 6, 12), userId: null as string | null };
  const recommendations = new Recommendations({
    tables: tables?.(net) ?? net.tables,
    users: { signedInUserId: () => clock.userId },
    now: () => clock.now,
  });
  // Counts only GET requests, so rows written through the same recorder do not raise the number.
  const reads = () =>
    net.requests.filter((request) => request.startsWith('GET') && request.includes('/Recommendations'))
      .length;
  return { recommendations, net, clock, reads };
}

describe('list', () => {
  it('gives the active entries of a location that are not debug-only, in table order, from one read an hour', async () => {
    const { recommendations, clock, reads } = newRecommendations(seeded);
    // Both locations are asked for at once, before any answer is there, and still have to share
    // one read.
    const [hydration, nutrition] = await Promise.all([
      recommendations.list('ProductH'),
      recommendations.list('ProductN'),
    ]);
    expect(hydration.map((entry) => [entry.partitionKey, entry.rowKey])).toEqual([
      ['parceiro-a', 'ProductH'],
      ['parceiro-b', 'ProductH'],
    ]);
    // The seed's product pages are the local cloud's stand-in.
    expect(hydration[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/produtos\/producth\/parceiro-a$/);
    expect(hydration[0].html).toContain('<img');
    expect(nutrition.map((entry) => entry.rowKey)).toEqual(['ProductN', 'ProductN']);
    // An unknown location is answered from the rows already held, so the single read below covers
    // three calls.
    expect(await recommendations.list('Nowhere')).toEqual([]);
    expect(reads()).toBe(1);

    // One millisecond short of the limit the rows are still reused. One more makes their age equal
    // to the limit, and that already triggers a new read.
    clock.now += RECOMMENDATION_CACHE_MILLISECONDS - 1;
    await recommendations.list('ProductR');
    expect(reads()).toBe(1);
    clock.now += 1;
    expect(await recommendations.list('ProductR')).toHaveLength(2);
    expect(reads()).toBe(2);
  });

  it('keeps an empty table for the hour, but keeps nothing of a read that failed', async () => {
    const { recommendations, net, clock, reads } = newRecommendations(empty);
    expect(await recommendations.list('ProductH')).toEqual([]);
    expect(await recommendations.list('ProductH')).toEqual([]);
    // An empty table is a valid answer and is kept like any other.
    expect(reads()).toBe(1);

    // One row without its "html" spoils the whole read.
    await net.tables.azureTablesSaveMultiple([
      new AzureTableEntityPart(
        'Recommendations',
        'p',
        'ProductH',
        '',
        { active: true, url: 'https://example.com/a', debugOnly: false, html: '<p>a</p>' },
        false,
      ),
      new AzureTableEntityPart(
        'Recommendations',
        'q',
        'ProductH',
        '',
        { active: true, url: 'https://example.com/b', debugOnly: false },
        false,
      ),
    ]);
    // Lets the remembered empty answer expire, so that the next call meets the new rows.
    clock.now += RECOMMENDATION_CACHE_MILLISECONDS;
    expect(await recommendations.list('ProductH')).toEqual([]);
    expect(await recommendations.list('ProductH')).toEqual([]);
    // One read from before plus one for each of the two calls since: a failed read leaves nothing
    // to reuse. The valid row is not returned either.
    expect(reads()).toBe(3);
    expect(logLines.some((line) => line.includes('Recommendations not read') && line.includes('html'))).toBe(
      true,
    );
  });
});

describe('clicks', () => {
  // Picks the fields to compare and leaves out those the service adds, such as Timestamp. A record
  // without a user gives undefined for userId.
  async function conversions(net: RecordingCloud, partition: string) {
    return (await net.tables.azureTablesQuery('RecommendationsConversions', partition)).map(
      ({ PartitionKey, RowKey, url, userId, locationId }) => ({
        PartitionKey,
        RowKey,
        url,
        userId,
        locationId,
      }),
    );
  }

  it('writes one record per click and millisecond, naming the user when one is signed in', async () => {
    const { recommendations, net, clock } = newRecommendations(seeded);
    const [first, second] = await recommendations.list('ProductH');
    const opened: string[] = [];

    // An empty address is neither opened nor recorded: it is missing from the opened list and from
    // the five writes counted at the end.
    recommendations.openAddress(first, '', (url) => opened.push(url));
    expect(await recommendations.recordClick(first, '')).toBe(false);

    clock.userId = 'user-7';
    expect(await recommendations.recordClick(first, first.url)).toBe(true);
    clock.now += 1;
    clock.userId = null;
    // Not awaited, yet the address is already in the list on the next line. The clock moves right
    // afterwards and the record is still expected under t + 1, so its time is taken during the
    // call.
    recommendations.openAddress(first, 'https://example.com/link-in-html', (url) => opened.push(url));
    expect(opened).toEqual(['https://example.com/link-in-html']);
    clock.now += 1;
    // Same millisecond, same partition: the second record replaces the first.
    await recommendations.recordClick(first, 'https://example.com/first-try');
    await recommendations.recordClick(first, 'https://example.com/second-try');
    // Same millisecond as the two before, but another partition, so it replaces nothing.
    await recommendations.recordClick(second, second.url);

    // The clock's starting value; the three records lie 0, 1 and 2 milliseconds after it.
    const t = Date.UTC(2025, 4, 6, 12);
    expect(await conversions(net, 'parceiro-a')).toEqual([
      {
        PartitionKey: 'parceiro-a',
        RowKey: String(t),
        url: first.url,
        userId: 'user-7',
        locationId: 'ProductH',
      },
      {
        PartitionKey: 'parceiro-a',
        RowKey: String(t + 1),
        url: 'https://example.com/link-in-html',
        userId: undefined,
        locationId: 'ProductH',
      },
      {
        PartitionKey: 'parceiro-a',
        RowKey: String(t + 2),
        url: 'https://example.com/second-try',
        userId: undefined,
        locationId: 'ProductH',
      },
    ]);
    expect(await conversions(net, 'parceiro-b')).toHaveLength(1);
    const puts = net.requests.filter(
      (request) => request.startsWith('PUT') && request.includes('Conversions'),
    );
    // Five writes leave four records, three for the first partner and one for the second, because
    // one write replaced another.
    expect(puts).toHaveLength(5);
  });

  it('still opens the address when the click record cannot be written', async () => {
    // Changes only the sig value of the access signature, so the cloud turns down the requests of
    // this client while the rest of the setup stays the same.
    const refused = (net: RecordingCloud) =>
      new AzureTables(net.http, {
        tableEndpoint: seeded.settings.tableEndpoint,
        tableAccessSignature: seeded.settings.tableAccessSignature.replace(/sig=[^&]+/, 'sig=AAAA'),
      });
    const { recommendations } = newRecommendations(seeded, refused);
    // The entry comes from a second instance with the working signature, since the refused one
    // cannot read the table.
    const entry = (await newRecommendations(seeded).recommendations.list('ProductR'))[0];
    const opened: string[] = [];
    recommendations.openAddress(entry, entry.url, (url) => opened.push(url));
    expect(opened).toEqual([entry.url]);
    // The failed write is reported as false and does not reject.
    expect(await recommendations.recordClick(entry, entry.url)).toBe(false);
    expect(await recommendations.list('ProductR')).toEqual([]);
  });
});
