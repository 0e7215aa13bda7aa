/*
 * Exercises the table client against a local in-memory cloud that is started once and stopped at
 * the end. Requests of the shared client pass through a transport that records them and then
 * forwards them, so a test can check both what was stored and what was sent. Tests that write
 * create a table of their own, while the query tests share one that is filled before them. Two
 * cases build separate clients instead, one over a canned answer and one over an endpoint that
 * cannot be reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { createNodeCloud } from '../app/node-cloud';
import { DateTime } from '../domain/date-time';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';
import { AzureTableEntityPart, type AzureTableEntityPartFields } from './azure-table-entity';
import { AzureTables, AzureTablesBatchError } from './azure-tables';
import { Http } from './http';
import { fetchTransport, type HttpTransport, type TransportRequest } from './http-transport';

let cloud: LocalCloud;
let tables: AzureTables;
let http: Http;
/**
 * Grows over the whole run and is not cleared. A test notes the length before it acts and slices
 * from there, so requests of earlier tests stay out of its counts.
 */
const requests: TransportRequest[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud({ inMemory: true, seed: false });
  const real = fetchTransport();
  // The real transport, watched: the tests count the requests and read what was sent.
  const transport: HttpTransport = (request) => {
    requests.push(request);
    return real(request);
  };
  // The parentheses are needed: a statement that starts with "{" would be parsed as a block, not
  // as a destructuring assignment.
  ({ tables, http } = createNodeCloud(cloud.settings, {
    connectivity: new MemoryConnectivity('wifi'),
    nameLookup: new MemoryNameLookup(),
    transport,
    // Resolves at once, so any wait made through it costs the tests no time.
    sleep: async () => undefined,
  }));
});

// The optional calls matter when the setup failed halfway: either variable may still be unset, and
// a second error here would hide the first.
afterAll(async () => {
  http?.dispose();
  await cloud?.stop();
});

let tableCounter = 0;
/** A fresh table of its own for one test. */
async function freshTable(): Promise<string> {
  tableCounter += 1;
  // The counter keeps names apart within a run, and the clock part makes a clash between runs
  // unlikely. A clock of 1700000012345 and a third table give "Test12345x3". Only letters and
  // digits are used because table names allow nothing else.
  const name = `Test${Date.now() % 100000}x${tableCounter}`;
  // Goes through plain fetch and not through the client under test, so creating a table adds
  // nothing to `requests`.
  const response = await fetch(
    `${cloud.settings.tableEndpoint}Tables?${cloud.settings.tableAccessSignature}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json;odata=nometadata' },
      body: JSON.stringify({ TableName: name }),
    },
  );
  // Stops the test here if the table was not created, before a later query could report it as an
  // empty list.
  expect(response.status).toBe(201);
  return name;
}

/**
 * Builds an insert-or-replace part without an ETag, so it is written whatever the service holds.
 * `n` defaults to the row key, but an `n` in `entity` wins because it is spread later.
 */
function put(table: string, partitionKey: string, rowKey: string, entity: Record<string, unknown> = {}) {
  return new AzureTableEntityPart(
    table,
    partitionKey,
    rowKey,
    '2024-01-01T00:00:00.000',
    { n: rowKey, ...entity },
    false,
  );
}

function remove(table: string, partitionKey: string, rowKey: string): AzureTableEntityPartFields {
  // Plain objects with the part's fields are taken as well as the class.
  return {
    tableName: table,
    partitionKey,
    rowKey,
    updated: '2024-01-01T00:00:00.000',
    entity: null,
    delete: true,
  };
}

/**
 * The filter also drops the single-entity reads that a change set with deletions may cause,
 * leaving only the batch posts.
 */
function batchRequests(since: number): TransportRequest[] {
  return requests.slice(since).filter((request) => request.url.includes('$batch'));
}

/**
 * Counts the header line that each part of the body carries. Splitting gives one piece more than
 * there are markers, so five parts yield six pieces and the result 5.
 */
function partCount(request: TransportRequest): number {
  return String(request.body).split('Content-Transfer-Encoding: binary').length - 1;
}

describe('azureTablesQuery', () => {
  let table: string;
  beforeAll(async () => {
    table = await freshTable();
    // The type annotation makes the service store `stamp` as a date. As plain text it could not be
    // compared with the datetime literal that a `since` query sends.
    await tables.azureTablesSave(
      { n: 1, stamp: '2024-01-01T00:00:00.000Z', 'stamp@odata.type': 'Edm.DateTime' },
      'p1',
      'a',
      table,
    );
    await tables.azureTablesSave(
      { n: 2, stamp: '2024-06-01T00:00:00.000Z', 'stamp@odata.type': 'Edm.DateTime' },
      'p1',
      'b',
      table,
    );
    await tables.azureTablesSave(
      { n: 3, stamp: '2024-06-01T00:00:00.000Z', 'stamp@odata.type': 'Edm.DateTime' },
      'p2',
      'c',
      table,
    );
  });

  it('reads the whole table, a partition, one entity and the entities changed after a moment', async () => {
    // Sorts the row keys so that the comparisons do not depend on the order of the answer.
    const rows = (list: Record<string, unknown>[]) => list.map((entity) => entity.RowKey).sort();
    expect(rows(await tables.azureTablesQuery(table))).toEqual(['a', 'b', 'c']);
    expect(rows(await tables.azureTablesQuery(table, 'p1'))).toEqual(['a', 'b']);
    // The partition wins over `since`.
    expect(rows(await tables.azureTablesQuery(table, 'p1', null, DateTime.utc(2030, 1, 1), 'stamp'))).toEqual(
      ['a', 'b'],
    );
    // Without a partition the moment does filter: "a" is from January and falls out, while "b" and
    // "c" are from June, after the first of March.
    expect(rows(await tables.azureTablesQuery(table, null, null, DateTime.utc(2024, 3, 1), 'stamp'))).toEqual(
      ['b', 'c'],
    );
    // The service answers a single entity as a bare object without a `value` array; the client
    // still returns it as a list of one.
    const single = await tables.azureTablesQuery(table, 'p2', 'c');
    expect(single).toHaveLength(1);
    expect(single[0]).toMatchObject({ PartitionKey: 'p2', RowKey: 'c', n: 3 });
  });

  it('keeps the service properties but the etag', async () => {
    // Reads the same entity in both answer shapes, since a bare object and a `value` list take
    // different branches in the client and each must drop the ETag.
    const [entity] = await tables.azureTablesQuery(table, 'p1', 'a');
    const [listed] = await tables.azureTablesQuery(table, 'p1');
    for (const found of [entity, listed]) {
      expect(found.Timestamp).toEqual(expect.any(String));
      expect(found['odata.id']).toEqual(expect.any(String));
      expect(found).not.toHaveProperty('odata.etag');
    }
  });

  it('answers an empty list for a missing entity or table', async () => {
    expect(await tables.azureTablesQuery(table, 'p1', 'missing')).toEqual([]);
    expect(await tables.azureTablesQuery('NoSuchTable')).toEqual([]);
  });

  it('appends the signature after "&" when the address has a query, else after "?"', async () => {
    const since = requests.length;
    await tables.azureTablesQuery(table, 'p1');
    await tables.azureTablesQuery(table, 'p1', 'a');
    // The partition query already holds "?$filter=", so the signature follows with "&". The
    // address of one entity has no query yet, so there it starts with "?".
    const [filtered, single] = requests.slice(since).map((request) => request.url);
    expect(filtered).toContain(`'p1'&${cloud.settings.tableAccessSignature}`);
    expect(single).toContain(`RowKey='a')?${cloud.settings.tableAccessSignature}`);
  });

  it('reads every page of a large partition', async () => {
    const big = await freshTable();
    const parts = Array.from({ length: 1200 }, (_, index) =>
      put(big, 'user', `r${String(index).padStart(5, '0')}`),
    );
    await tables.azureTablesSaveMultiple(parts);
    // Taken after the write, so the batch posts that stored the 1,200 entities are not counted
    // below.
    const since = requests.length;
    const found = await tables.azureTablesQuery(big, 'user');
    expect(found).toHaveLength(1200);
    // A page read twice could still give the right length, so the distinct row keys are counted as
    // well.
    expect(new Set(found.map((entity) => entity.RowKey)).size).toBe(1200);
    // A page ends at 1,000 entities, so 1,200 take two requests: 1,000, then the remaining 200
    // through the continuation tokens.
    expect(requests.length - since).toBe(2);
  });
});

describe('azureTablesSave and azureTablesSaveMultiple', () => {
  it('inserts, then replaces an entity whole', async () => {
    const table = await freshTable();
    await tables.azureTablesSave({ a: 1, b: 'x' }, 'p', 'r', table);
    await tables.azureTablesSave({ a: 2 }, 'p', 'r', table);
    const [entity] = await tables.azureTablesQuery(table, 'p', 'r');
    expect(entity.a).toBe(2);
    // A merge would have kept `b` from the first write; its absence shows that the second one
    // replaced the entity.
    expect(entity).not.toHaveProperty('b');
  });

  it('writes 95 parts of one partition in two passes of 90 and 5, emptying the list', async () => {
    const table = await freshTable();
    const parts = Array.from({ length: 95 }, (_, index) => put(table, 'p', `r${index}`));
    const since = requests.length;
    await tables.azureTablesSaveMultiple(parts);
    expect(parts).toEqual([]);
    // The first pass takes 90 parts, the limit per partition, and removes them from the list once
    // written; the second finds the 5 left over.
    expect(batchRequests(since).map(partCount)).toEqual([90, 5]);
    expect(await tables.azureTablesQuery(table, 'p')).toHaveLength(95);
  });

  it('writes two partitions in one pass of two requests', async () => {
    const table = await freshTable();
    const parts = [
      ...Array.from({ length: 40 }, (_, index) => put(table, 'one', `r${index}`)),
      ...Array.from({ length: 40 }, (_, index) => put(table, 'two', `r${index}`)),
    ];
    const since = requests.length;
    await tables.azureTablesSaveMultiple(parts);
    const sent = batchRequests(since);
    // The limit counts per partition, so 80 parts fit in one pass. Groups are sent in the order in
    // which their partitions first appear in the list, which the next two checks rely on.
    expect(sent.map(partCount)).toEqual([40, 40]);
    expect(String(sent[0].body)).toContain("PartitionKey='one'");
    expect(String(sent[1].body)).toContain("PartitionKey='two'");
    expect(await tables.azureTablesQuery(table)).toHaveLength(80);
  });

  it('writes every PUT of a change set that also deletes entities the service does not have', async () => {
    const table = await freshTable();
    await tables.azureTablesSave({ n: 'old' }, 'p', 'existing', table);
    // Deletions of missing entities stand between the writes on purpose. Each makes the service
    // roll back the whole change set with a 404, after which the client drops such parts and sends
    // the rest again. "existing" is really stored, so its deletion must survive those rounds.
    const parts: AzureTableEntityPartFields[] = [
      put(table, 'p', 'a'),
      remove(table, 'p', 'gone-1'),
      put(table, 'p', 'b'),
      remove(table, 'p', 'existing'),
      remove(table, 'p', 'gone-2'),
      put(table, 'p', 'c'),
    ];
    await tables.azureTablesSaveMultiple(parts);
    expect(parts).toEqual([]);
    const stored = (await tables.azureTablesQuery(table, 'p')).map((entity) => entity.RowKey).sort();
    expect(stored).toEqual(['a', 'b', 'c']);
  });

  it('fails with the part status of a refused change set and keeps the pass in the list', async () => {
    const table = await freshTable();
    // A text property above 64 KiB is refused as "400 Bad Request".
    const parts = [put(table, 'p', 'ok'), put(table, 'p', 'bad', { text: 'x'.repeat(40_000) })];
    // The 40,000 characters take 80,000 bytes in UTF-16, above the limit of 65,536. There is no
    // deletion in the set, so the client has nothing to drop and throws at once.
    await expect(tables.azureTablesSaveMultiple(parts)).rejects.toThrow(/^400 Bad Request$/);
    expect(parts).toHaveLength(2);
    // "ok" is missing too, because a change set is written whole or not at all.
    expect(await tables.azureTablesQuery(table, 'p')).toEqual([]);
  });

  it('writes under the versions read: a stale version or an insert of an existing entity fails the change set whole as a conflict', async () => {
    const table = await freshTable();
    await tables.azureTablesSaveMultiple([put(table, 'p', 'a', { v: 1 }), put(table, 'p', 'b', { v: 1 })]);
    const read = await tables.azureTablesQueryVersions(table, 'p');
    expect(
      read.map(({ properties, etag }) => [properties.RowKey, 'odata.etag' in properties, typeof etag]),
    ).toEqual([
      ['a', false, 'string'],
      ['b', false, 'string'],
    ]);
    // Relies on the service listing a partition in row key order, which the comparison above has
    // just confirmed.
    const [a, b] = read.map((each) => each.etag);
    const [single] = await tables.azureTablesQueryVersions(table, 'p', 'a');
    expect(single.etag).toBe(a);

    // With an ETag the part replaces only that version; with null it may only insert.
    const replace = (rowKey: string, v: number, etag: string | null) =>
      AzureTableEntityPart.fromEntity(put(table, 'p', rowKey, { v }), false, etag);
    // Another writer replaces "a" after it was read.
    await tables.azureTablesSaveMultiple([replace('a', 2, a)]);
    // In the first list the version of "a" is stale (412); in the second "a" is to be inserted
    // although it exists (409). The parts before it are valid in both, so they show whether the
    // set is rolled back.
    for (const late of [
      [replace('b', 3, b), replace('a', 3, a)],
      [replace('b', 3, b), replace('c', 3, null), replace('a', 3, null)],
    ]) {
      // Turns the rejection into a value. If the write succeeded, `error` would be the returned
      // list and the instance check would fail.
      const error = await tables.azureTablesSaveMultiple(late).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(AzureTablesBatchError);
      expect((error as AzureTablesBatchError).conflict).toBe(true);
      expect(late).toHaveLength(late.length);
    }
    expect((await tables.azureTablesQuery(table, 'p')).map((entity) => [entity.RowKey, entity.v])).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
    // The version of "b" read at the start still holds, since neither failed change set touched
    // it.
    await tables.azureTablesSaveMultiple([replace('b', 4, b), replace('c', 4, null)]);
    expect((await tables.azureTablesQuery(table, 'p')).map((entity) => entity.v)).toEqual([2, 4, 4]);
  });

  it('keeps no version that could not stand as a header of a change set', async () => {
    const answering = new Http({
      connectivity: new MemoryConnectivity('wifi'),
      nameLookup: new MemoryNameLookup(),
      connectivityCheckHost: 'check.test',
      // Gives no continuation headers, so the client stops after this one page. The first ETag
      // holds a line break that would add a header of its own to a change set part; the second is
      // printable throughout and must come back as it is.
      transport: async () => ({
        statusCode: 200,
        statusMessage: 'OK',
        headers: {},
        body: JSON.stringify({
          value: [
            { RowKey: 'a', 'odata.etag': 'W/"1"\r\nIf-Match: *' },
            { RowKey: 'b', 'odata.etag': `W/"datetime'2026-12-20T10%3A17%3A14Z'"` },
          ],
        }),
      }),
    });
    const hostile = new AzureTables(answering, {
      tableEndpoint: 'http://tables.test/',
      tableAccessSignature: 'sv=1',
    });
    expect(await hostile.azureTablesQueryVersions('T', 'p')).toEqual([
      { properties: { RowKey: 'a' }, etag: null },
      { properties: { RowKey: 'b' }, etag: `W/"datetime'2026-12-20T10%3A17%3A14Z'"` },
    ]);
    answering.dispose();
  });

  it('fails when the table is missing instead of taking its 404 for a deleted entity', async () => {
    // The deletion is what makes this case tricky. Looking up "b" in a missing table also gives an
    // empty list, so without the check for the missing table's error code the part would be
    // dropped as already deleted.
    const parts = [put('NoSuchTable', 'p', 'a'), remove('NoSuchTable', 'p', 'b')];
    await expect(tables.azureTablesSaveMultiple(parts)).rejects.toThrow(/^404 Not Found$/);
    expect(parts).toHaveLength(2);
  });

  it('round-trips keys with quotes, blanks, accents, "&", "%" and "+" through every operation', async () => {
    const table = await freshTable();
    // Covers quotes, which a key literal must double, and characters that mean something in an
    // address. The "%20" in the last key is literal text: decoding it once too often would turn it
    // into a blank.
    const keys = ["d'Ávila", 'two words', 'ação & reação', '100% + 1', "''", 'ñ+%20&x=1'];
    for (const key of keys) await tables.azureTablesSave({ via: 'save' }, key, key, table);
    for (const key of keys) {
      const [single] = await tables.azureTablesQuery(table, key, key);
      expect(single).toMatchObject({ PartitionKey: key, RowKey: key, via: 'save' });
      const partition = await tables.azureTablesQuery(table, key);
      expect(partition.map((entity) => entity.RowKey)).toEqual([key]);
    }
    // Batch: replace each under a second row key, then delete the first ones.
    await tables.azureTablesSaveMultiple(
      keys.map((key) => put(table, key, `${key}/2`.replace('/', ' '), { via: 'batch' })),
    );
    // Every key is a partition of its own, so this pass sends six change sets of one deletion
    // each.
    await tables.azureTablesSaveMultiple(keys.map((key) => remove(table, key, key)));
    const left = await tables.azureTablesQuery(table);
    expect(left.map((entity) => [entity.PartitionKey, entity.RowKey, entity.via]).sort()).toEqual(
      keys.map((key) => [key, `${key} 2`, 'batch']).sort(),
    );
  });
});

describe('signatures', () => {
  it('never appear in the text of a failure', async () => {
    const secret = cloud.settings.tableAccessSignature;
    // Cuts out the value of `sig` as it stands in the query, still percent-encoded; the checks
    // below look for the decoded form too.
    const sig = /sig=([^&]+)/.exec(secret)![1];
    // Keeps the real signature but points at a local port where no table service is expected, so
    // the calls fail while their addresses still carry the signature.
    const { tables: offline, http: offlineHttp } = createNodeCloud(
      { ...cloud.settings, tableEndpoint: 'http://127.0.0.1:9/devstoreaccount1/' },
      {
        connectivity: new MemoryConnectivity('wifi'),
        nameLookup: new MemoryNameLookup(),
        sleep: async () => undefined,
      },
    );
    // Each rejection becomes a value, so all three failures are collected. A call that succeeded
    // would leave something other than an Error and fail the check below.
    const failures = await Promise.all([
      offline.azureTablesQuery('Recipes', 'pt').catch((error: Error) => error),
      offline.azureTablesSave({}, 'p', 'r', 'Recipes').catch((error: Error) => error),
      offline.azureTablesSaveMultiple([put('Recipes', 'p', 'r')]).catch((error: Error) => error),
    ]);
    offlineHttp.dispose();
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(Error);
      // Looks in three places: the name and message, the stack, and the enumerable fields, where
      // an error might carry the address of its request.
      const text = `${String(failure)} ${(failure as Error).stack} ${JSON.stringify(failure)}`;
      expect(text).not.toContain(sig);
      expect(text).not.toContain(decodeURIComponent(sig));
    }
  });
});
