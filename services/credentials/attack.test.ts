/**
 * What a hostile user can do with everything her own device holds, in each mode: user A, signed
 * in, goes after user B's rows, entities, pictures and token. Every attack is sent to the storage
 * emulator for real; since the emulator does not hold a table signature to its partition range
 * (nor refuse a table signature's "d" for deleting the table itself), a table attack counts as
 * refused when the signature's own fields (table, partition and row range, permissions) do not
 * cover it, which the real service enforces. The suite prints what each mode allows.
 */
import { jwtVerify, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, type LocalSignatures, startLocalCloud } from '../../scripts/local-cloud';
import { createEmulatorAccount } from '../../scripts/local-cloud/auth-emulator';
import { accessTokenKey } from '../../src/stores/access-token';

interface Holdings {
  /** The signature A's device would send to each table. */
  table(name: string): string;
  /**
   * What reads pictures: the container's signature in the shared mode, her own picture's read
   * signature in the per-user mode (the only kind the service gives).
   */
  read: string;
  /** A signature she can have for writing and deleting a blob: her own blob's. */
  ownBlob: string;
  ownBlobPath: string;
  /** What she can mint tokens with: the settings' issuer and key prefix. */
  issuer: string;
  keyPrefix: string;
  idToken: string;
}

interface Attack {
  readonly name: string;
  /** The emulator let the request through. */
  readonly emulator: boolean;
  /** The signature's own fields cover the request (null: not a table request). */
  readonly scope: boolean | null;
}

const succeeded = (attack: Attack) => attack.emulator && attack.scope !== false;

/** Whether a table signature's fields cover an operation on a table (and an entity's keys). */
function tableScopeAllows(
  signature: string,
  operation: 'r' | 'a' | 'u' | 'd' | 'deleteTable',
  table: string,
  partition?: string,
  row?: string,
): boolean {
  const fields = new URLSearchParams(signature);
  const permissions = fields.get('sp') ?? '';
  if (Date.parse(fields.get('se') ?? '') < Date.now()) return false;
  const tn = fields.get('tn');
  if (tn === null) {
    // An account signature: tables ("c" resource type) or entities ("o").
    if (!(fields.get('ss') ?? '').includes('t')) return false;
    const types = fields.get('srt') ?? '';
    if (operation === 'deleteTable') return types.includes('c') && permissions.includes('d');
    const letter = operation === 'u' ? 'u' : operation;
    return (
      types.includes('o') && (permissions.includes(letter) || (letter !== 'r' && permissions.includes('w')))
    );
  }
  // A table's own signature authorises operations on its entities, never on the table itself.
  if (operation === 'deleteTable') return false;
  if (tn.toLowerCase() !== table.toLowerCase() || !permissions.includes(operation)) return false;
  const within = (value: string | undefined, start: string | null, end: string | null) =>
    start === null || (value !== undefined && value >= start && value <= (end ?? '\uffff'));
  return (
    within(partition, fields.get('spk'), fields.get('epk')) &&
    (fields.get('srk') === null ||
      (partition !== undefined && within(row, fields.get('srk'), fields.get('erk'))))
  );
}

async function holdingsOf(
  cloud: LocalCloud,
  a: { email: string; idToken: string; userId: string },
): Promise<Holdings> {
  const settings = cloud.settings;
  const ownBlobPath = `/${a.userId}/s/p/own.jpg`;
  if (cloud.credentialsServiceUrl === null) {
    const template = settings.blobContainerUrls['step-photos'];
    const containerSignature = template.slice(template.indexOf('?') + 1);
    return {
      table: () => settings.tableAccessSignature,
      read: containerSignature,
      ownBlob: containerSignature,
      ownBlobPath,
      issuer: settings.accessTokenIssuer,
      keyPrefix: settings.accessTokenKeyPrefix,
      idToken: a.idToken,
    };
  }
  const ask = (path: string, body: unknown) =>
    fetch(`${cloud.credentialsServiceUrl}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${a.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json());
  const grant = (await ask('/credentials', { deviceId: 'attacker-phone' })) as {
    tables: Record<string, string>;
  };
  const blob = (await ask('/credentials/blob', { container: 'step-photos', name: ownBlobPath })) as {
    signature: string;
  };
  const reads = (await ask('/credentials/blob-reads', {
    container: 'step-photos',
    names: [ownBlobPath],
  })) as {
    signatures: Record<string, string>;
  };
  return {
    table: (name) => grant.tables[name] ?? '',
    read: reads.signatures[ownBlobPath],
    ownBlob: blob.signature,
    ownBlobPath,
    issuer: settings.accessTokenIssuer,
    keyPrefix: settings.accessTokenKeyPrefix,
    idToken: a.idToken,
  };
}

async function signedInUser(cloud: LocalCloud, email: string) {
  const auth = { url: cloud.settings.authEmulatorUrl, projectId: cloud.settings.firebaseProjectId };
  const userId = await createEmulatorAccount(auth, { email, password: 'senha-123', emailVerified: true });
  const response = await fetch(
    `${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'senha-123', returnSecureToken: true }),
    },
  );
  const { idToken } = (await response.json()) as { idToken: string };
  return { email, userId, idToken };
}

const JSON_HEADERS = {
  Accept: 'application/json;odata=nometadata',
  'Content-Type': 'application/json',
  'x-ms-version': '2016-05-31',
  DataServiceVersion: '3.0;Netfx',
};

/** B's data, written by the operator: a schedule step, a photo entity, her Users entity, a picture. */
async function seedVictim(cloud: LocalCloud, b: { email: string; userId: string }) {
  const { tableEndpoint, tableAccessSignature } = cloud.operatorSettings;
  const put = async (table: string, partition: string, row: string, entity: Record<string, unknown>) => {
    const response = await fetch(
      `${tableEndpoint}${table}(PartitionKey='${encodeURIComponent(partition)}',RowKey='${row}')?${tableAccessSignature}`,
      { method: 'PUT', headers: JSON_HEADERS, body: JSON.stringify(entity) },
    );
    expect(response.status).toBe(204);
  };
  await put('CapillaryScheduleSteps', b.userId, 'step-1', { id: 'step-1', userId: b.userId, notes: 'B' });
  await put('CapillaryScheduleStepPhotos', b.userId, 'photo-1', { id: 'photo-1', userId: b.userId });
  await put('Users', b.email, b.userId, { displayName: 'B', blocked: false });
  const template = cloud.operatorSettings.blobContainerUrls['step-photos'];
  const address = `${template.slice(0, template.indexOf('{0}'))}/${b.userId}/s/p/b.jpg`;
  const stored = await fetch(`${address}${template.slice(template.indexOf('?'))}`, {
    method: 'PUT',
    headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
    body: 'picture of B',
  });
  expect(stored.status).toBe(201);
  return address;
}

async function attacks(cloud: LocalCloud): Promise<Attack[]> {
  const a = await signedInUser(cloud, `a-${cloud.credentialsServiceUrl ? 'p' : 's'}@attack.test`);
  const b = await signedInUser(cloud, `b-${cloud.credentialsServiceUrl ? 'p' : 's'}@attack.test`);
  // Her own Users entity exists (the service writes it at sign-in in the per-user mode).
  await seedVictim(cloud, { email: a.email, userId: a.userId }).catch(() => undefined);
  const bBlob = await seedVictim(cloud, b);
  const held = await holdingsOf(cloud, a);
  const endpoint = cloud.settings.tableEndpoint;
  const results: Attack[] = [];
  const tableAttack = async (
    name: string,
    operation: 'r' | 'a' | 'u' | 'd' | 'deleteTable',
    table: string,
    method: string,
    path: string,
    partition?: string,
    row?: string,
    body?: unknown,
  ) => {
    const signature = held.table(table);
    const response = await fetch(`${endpoint}${path}${path.includes('?') ? '&' : '?'}${signature}`, {
      method,
      headers: { ...JSON_HEADERS, 'If-Match': '*' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const emulator =
      response.status < 300 &&
      (operation !== 'r' || (partition === undefined ? text.includes(b.email) : text.includes('"B"')));
    results.push({ name, emulator, scope: tableScopeAllows(signature, operation, table, partition, row) });
  };
  const step = `CapillaryScheduleSteps(PartitionKey='${b.userId}',RowKey='step-1')`;
  await tableAttack(
    "read B's steps",
    'r',
    'CapillaryScheduleSteps',
    'GET',
    `CapillaryScheduleSteps()?$filter=${encodeURIComponent(`PartitionKey eq '${b.userId}'`)}`,
    b.userId,
  );
  await tableAttack("overwrite B's step", 'u', 'CapillaryScheduleSteps', 'PUT', step, b.userId, 'step-1', {
    notes: 'A was here',
  });
  await tableAttack(
    "delete B's photo entity",
    'd',
    'CapillaryScheduleStepPhotos',
    'DELETE',
    `CapillaryScheduleStepPhotos(PartitionKey='${b.userId}',RowKey='photo-1')`,
    b.userId,
    'photo-1',
  );
  await tableAttack('read every Users entity (all e-mails)', 'r', 'Users', 'GET', 'Users()');
  await tableAttack(
    "read B's Users entity",
    'r',
    'Users',
    'GET',
    `Users(PartitionKey='${encodeURIComponent(b.email)}',RowKey='${b.userId}')`,
    b.email,
    b.userId,
  );
  await tableAttack(
    "block B's account",
    'u',
    'Users',
    'MERGE',
    `Users(PartitionKey='${encodeURIComponent(b.email)}',RowKey='${b.userId}')`,
    b.email,
    b.userId,
    { blocked: true },
  );
  await tableAttack(
    'change her own "blocked"',
    'u',
    'Users',
    'MERGE',
    `Users(PartitionKey='${encodeURIComponent(a.email)}',RowKey='${a.userId}')`,
    a.email,
    a.userId,
    { blocked: false },
  );
  for (const table of ['Crashes', 'Recipes', 'CapillarySchedules']) {
    await tableAttack(`delete the ${table} table`, 'deleteTable', table, 'DELETE', `Tables('${table}')`);
    // The emulator may have let it through: the rest of the suite needs the table.
    await fetch(`${endpoint}Tables?${cloud.operatorSettings.tableAccessSignature}`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ TableName: table }),
    }).then((response) => response.text());
  }

  const blobAttack = async (name: string, method: string, url: string, body?: string) => {
    const response = await fetch(url, {
      method,
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
      body,
    });
    await response.arrayBuffer();
    results.push({ name, emulator: response.status < 300, scope: null });
  };
  const container = bBlob.slice(0, bBlob.indexOf(`/${b.userId}/`));
  // The signatures she holds are genuine: they write and read her own picture.
  const ownPicture = `${container}${held.ownBlobPath}`;
  const headers = { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' };
  expect((await fetch(`${ownPicture}?${held.ownBlob}`, { method: 'PUT', headers, body: 'A' })).status).toBe(
    201,
  );
  expect((await fetch(`${ownPicture}?${held.read}`)).status).toBe(200);
  await blobAttack("read B's picture, its exact address known", 'GET', `${bBlob}?${held.read}`);
  await blobAttack(
    "list the pictures' container",
    'GET',
    `${container}?restype=container&comp=list&${held.read}`,
  );
  await blobAttack("overwrite B's picture (read signature)", 'PUT', `${bBlob}?${held.read}`, 'A');
  await blobAttack(
    "overwrite B's picture (her own blob's signature)",
    'PUT',
    `${bBlob}?${held.ownBlob}`,
    'A',
  );
  await blobAttack("delete B's picture (her own blob's signature)", 'DELETE', `${bBlob}?${held.ownBlob}`);
  await blobAttack("delete B's picture (read signature)", 'DELETE', `${bBlob}?${held.read}`);
  if (cloud.credentialsServiceUrl !== null) {
    const askService = (path: string, body: unknown) =>
      fetch(`${cloud.credentialsServiceUrl}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${held.idToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const asked = await askService('/credentials/blob', {
      container: 'step-photos',
      name: `${b.userId}/s/p/b.jpg`,
    });
    results.push({
      name: "ask the service to sign B's picture",
      emulator: asked.status === 200,
      scope: null,
    });
    const bNames = [`${b.userId}/s/p/b.jpg`, `/${a.userId}/../${b.userId}/s/p/b.jpg`];
    const reads = await askService('/credentials/blob-reads', { container: 'step-photos', names: bNames });
    const signed = reads.status === 200 ? ((await reads.json()) as { signatures: object }).signatures : {};
    results.push({
      name: "ask the service to sign reading B's picture",
      emulator: Object.keys(signed).length > 0,
      scope: null,
    });
  }

  // A token for B: minted with what the settings hold, checked with the real key.
  const minted = await new SignJWT({
    exp: 2177452800,
    iat: Math.floor(Date.now() / 1000),
    iss: held.issuer,
    sub: b.userId,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(accessTokenKey(held.keyPrefix, b.userId));
  const accepted = await jwtVerify(
    minted,
    accessTokenKey(cloud.operatorSettings.accessTokenKeyPrefix, b.userId),
  ).then(
    () => true,
    () => false,
  );
  results.push({ name: 'mint an access token for B', emulator: accepted, scope: null });
  return results;
}

function report(mode: LocalSignatures, results: readonly Attack[]): string {
  const lines = results.map(
    (attack) =>
      `  ${succeeded(attack) ? 'ALLOWED ' : 'refused '} ${attack.name}` +
      (attack.scope === false && attack.emulator
        ? ' (the emulator let it through; the signature does not cover it)'
        : ''),
  );
  return `${mode}: ${results.filter(succeeded).length} of ${results.length} attacks succeed\n${lines.join('\n')}`;
}

describe.each(['perUser', 'shared'] as const)('a hostile user in the %s mode', (mode) => {
  let cloud: LocalCloud;
  const found: Record<string, Attack[]> = {};

  beforeAll(async () => {
    cloud = await startLocalCloud({ inMemory: true, seed: false, signatures: mode });
  });
  afterAll(() => cloud?.stop());

  it('tries every attack with what her device holds', async () => {
    const results = await attacks(cloud);
    found[mode] = results;
    console.log(report(mode, results));
    const allowed = results.filter(succeeded).map((attack) => attack.name);
    if (mode === 'perUser') {
      // Every blob signature names its one blob, so B's picture is refused by the emulator.
      expect(allowed).toEqual([]);
      expect(results).toHaveLength(19);
    } else {
      expect(allowed).toEqual(
        expect.arrayContaining([
          "read B's steps",
          "overwrite B's step",
          "block B's account",
          'mint an access token for B',
        ]),
      );
      expect(allowed.length).toBeGreaterThanOrEqual(10);
    }
  });

  if (mode === 'perUser') {
    it('gets signatures whose every field is limited to her, for an hour', async () => {
      const a = await signedInUser(cloud, 'fields@attack.test');
      const response = await fetch(`${cloud.credentialsServiceUrl}/credentials`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${a.idToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ deviceId: 'fields-phone' }),
      });
      const grant = (await response.json()) as {
        tables: Record<string, string>;
        containers?: unknown;
      };
      const expected: Record<string, Record<string, string | null>> = {
        CapillarySchedules: { sp: 'raud', spk: a.userId, epk: a.userId, srk: null, erk: null },
        CapillaryScheduleSteps: { sp: 'raud', spk: a.userId, epk: a.userId, srk: null, erk: null },
        CapillaryScheduleStepPhotos: { sp: 'raud', spk: a.userId, epk: a.userId, srk: null, erk: null },
        Users: { sp: 'r', spk: a.email, epk: a.email, srk: a.userId, erk: a.userId },
        Recipes: { sp: 'r', spk: null, epk: null, srk: null, erk: null },
        Recommendations: { sp: 'r', spk: null, epk: null, srk: null, erk: null },
        RecommendationsConversions: { sp: 'a', spk: null, epk: null, srk: null, erk: null },
        Crashes: { sp: 'a', spk: null, epk: null, srk: null, erk: null },
      };
      expect(Object.keys(grant.tables).sort()).toEqual(Object.keys(expected).sort());
      for (const [table, fields] of Object.entries(expected)) {
        const issued = new URLSearchParams(grant.tables[table]);
        expect(issued.get('tn'), table).toBe(table);
        for (const [field, value] of Object.entries(fields))
          expect(issued.get(field), `${table} ${field}`).toBe(value);
        // No account-wide fields, an hour at most, plain http only because the emulator needs it.
        expect(issued.get('ss')).toBeNull();
        expect(issued.get('srt')).toBeNull();
        expect(issued.get('spr')).toBe('https,http');
        const lasts = Date.parse(issued.get('se')!) - Date.now();
        expect(lasts).toBeGreaterThan(58 * 60_000);
        expect(lasts).toBeLessThanOrEqual(60 * 60_000);
      }
      // No container-wide signature at all: blobs are signed one by one, read or write.
      expect(grant.containers).toBeUndefined();
      const ask = (path: string, body: unknown) =>
        fetch(`${cloud.credentialsServiceUrl}${path}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${a.idToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }).then((answer) => answer.json());
      const name = `/${a.userId}/s/p/own.jpg`;
      const reads = (await ask('/credentials/blob-reads', { container: 'user-photos', names: [name] })) as {
        signatures: Record<string, string>;
      };
      const write = (await ask('/credentials/blob', { container: 'user-photos', name })) as {
        signature: string;
      };
      for (const [signature, permissions] of [
        [reads.signatures[name], 'r'],
        [write.signature, 'cwd'],
      ] as const) {
        const issued = new URLSearchParams(signature);
        expect([issued.get('sr'), issued.get('sp'), issued.get('spr')]).toEqual([
          'b',
          permissions,
          'https,http',
        ]);
        const lasts = Date.parse(issued.get('se')!) - Date.now();
        expect(lasts).toBeGreaterThan(58 * 60_000);
        expect(lasts).toBeLessThanOrEqual(60 * 60_000);
      }
    });
  }
});
