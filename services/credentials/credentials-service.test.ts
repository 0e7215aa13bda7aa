/*
 * Exercises the credentials service over HTTP in two setups. The first suite runs it inside a
 * local cloud with auth and storage emulators: accounts are made in the emulator, their ID tokens
 * go to the service, and the tests then look at storage, either with the operator's signature or
 * with the signatures the service handed out. The second suite starts the service alone against a
 * key server of its own, so RS256 tokens can be signed, altered or signed with an unpublished key.
 * The tests of a suite share one running service, so the emulator tests use separate e-mail
 * addresses to keep their stored state apart.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt, exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { createEmulatorAccount } from '../../scripts/local-cloud/auth-emulator';
import { startCredentialsService } from './server';
import { credentialsSettingsFromEnvironment } from './settings';

/** An ID token of the auth emulator for a new verified account, and its user id. */
async function emulatorSignIn(cloud: LocalCloud, email: string) {
  const auth = { url: cloud.settings.authEmulatorUrl, projectId: cloud.settings.firebaseProjectId };
  // The account must be verified here: the service answers an unverified password account with 403
  // emailNotVerified, which would hide what the other tests check.
  const userId = await createEmulatorAccount(auth, { email, password: 'senha-123', emailVerified: true });
  // Signing in through the emulator's own endpoint makes the token one the emulator knows. A
  // hand-written one with the same claims would fail the account lookup the verifier makes for
  // unsigned tokens.
  const response = await fetch(
    `${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'senha-123', returnSecureToken: true }),
    },
  );
  const { idToken } = (await response.json()) as { idToken: string };
  return { userId, idToken, email };
}

/**
 * A null token leaves the Authorization header out altogether, because spreading null adds no
 * properties. The tests use that both for requests without a token and for calling the emulator's
 * sign-in endpoint.
 */
function post(url: string, token: string | null, body: unknown) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
}

const DEVICE = { id: 'build', model: 'Pixel', os: 'android', androidId: 'device-1' };

/**
 * The default applies when the argument is left out; an explicit null stays null in the body.
 */
function registration(displayName: string | null = 'Ana') {
  return {
    providerId: 'password',
    avatarUrl: 'https://avatar.example/a.png',
    displayName,
    lastLogin: '2027-01-02T10:00:00.000',
    device: DEVICE,
  };
}

/** The operator's view of one entity. */
async function entity(cloud: LocalCloud, table: string, partition: string, row: string) {
  const { tableEndpoint, tableAccessSignature } = cloud.operatorSettings;
  // The partition is percent-encoded because it can be an e-mail address, whose "@" is reserved in
  // URLs. Any status but 200 becomes null, so a missing entity and a refused read look the same to
  // the caller.
  const response = await fetch(
    `${tableEndpoint}${table}(PartitionKey='${encodeURIComponent(partition)}',RowKey='${row}')?${tableAccessSignature}`,
    { headers: { Accept: 'application/json;odata=nometadata', 'x-ms-version': '2016-05-31' } },
  );
  return response.status === 200 ? ((await response.json()) as Record<string, unknown>) : null;
}

/**
 * Changes the flag in storage directly, without the service. MERGE leaves the entity's other
 * properties as they are, and If-Match "*" accepts any version but needs an existing entity, so
 * the user must have registered before this is called.
 */
async function setBlocked(cloud: LocalCloud, email: string, userId: string, blocked: boolean) {
  const { tableEndpoint, tableAccessSignature } = cloud.operatorSettings;
  const response = await fetch(
    `${tableEndpoint}Users(PartitionKey='${encodeURIComponent(email)}',RowKey='${userId}')?${tableAccessSignature}`,
    {
      method: 'MERGE',
      headers: { 'Content-Type': 'application/json', 'x-ms-version': '2016-05-31', 'If-Match': '*' },
      body: JSON.stringify({ blocked }),
    },
  );
  // Table storage answers a successful merge with 204 and no body. Checking it here makes a failed
  // change show up at once, not as a puzzling status in a later assertion.
  expect(response.status).toBe(204);
}

describe('the credentials service beside the auth emulator', () => {
  let cloud: LocalCloud;
  let service: string;

  beforeAll(async () => {
    cloud = await startLocalCloud({ inMemory: true, seed: false, signatures: 'perUser' });
    // The type lets this address be absent and the assertion checks nothing at run time; without
    // an address the first request would fail on an invalid URL.
    service = cloud.credentialsServiceUrl!;
  });
  // If startup failed, cloud is still undefined; the optional call keeps teardown from adding a
  // second error to the real one.
  afterAll(() => cloud?.stop());

  it('answers her own signatures, token and kept name, and writes her Users and DeviceUsers entities', async () => {
    const ana = await emulatorSignIn(cloud, 'ana@service.test');
    // Taken before the request, so the measured lifetime also includes the time the service needs.
    // An expiry one hour after signing gives about 3,600,000 ms, inside the window of 3,540,000 to
    // 3,660,000.
    const before = Date.now();
    const response = await post(`${service}/credentials`, ana.idToken, {
      deviceId: 'device-1',
      registration: registration(),
    });
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer).toMatchObject({
      userId: ana.userId,
      email: ana.email,
      displayName: 'Ana',
      changeSets: false,
    });
    expect(Date.parse(answer.expiresOn) - before).toBeGreaterThan(59 * 60_000);
    expect(Date.parse(answer.expiresOn) - before).toBeLessThan(61 * 60_000);
    // decodeJwt reads the claims without checking the signature, so this proves what the access
    // token says, not that its signature holds.
    const token = decodeJwt(answer.accessToken);
    expect(token).toMatchObject({ sub: ana.userId, iss: cloud.settings.accessTokenIssuer });
    // The comparison is exact once both sides are sorted: a table added to or dropped from the
    // answer fails the test. DeviceUsers is not in the list, although the service writes to it, as
    // the end of this test shows.
    expect(Object.keys(answer.tables).sort()).toEqual(
      [
        'CapillarySchedules',
        'CapillaryScheduleStepPhotos',
        'CapillaryScheduleSteps',
        'Crashes',
        'Recipes',
        'RecommendationsConversions',
        'Recommendations',
        'Users',
      ].sort(),
    );
    // No container-wide read signature: pictures are signed one by one.
    expect(answer.containers).toBeUndefined();

    const users = await entity(cloud, 'Users', ana.email, ana.userId);
    expect(users).toMatchObject({
      providerId: 'password',
      avatarUrl: 'https://avatar.example/a.png',
      displayName: 'Ana',
      blocked: false,
      lastLogin: '2027-01-02T10:00:00.000',
    });
    // The device is stored as JSON text in one property, so it has to be parsed before it can be
    // compared.
    expect(JSON.parse(String(users?.device))).toEqual(DEVICE);
    expect(await entity(cloud, 'DeviceUsers', 'device-1', ana.userId)).toMatchObject({ email: ana.email });
  });

  it('refuses a blocked user (userBlocked), keeps the flag when she signs in again, and refuses the device of a blocked account (deviceBlocked)', async () => {
    const bia = await emulatorSignIn(cloud, 'bia@service.test');
    const clara = await emulatorSignIn(cloud, 'clara@service.test');
    // Both accounts register with the same device id, which ties the phone to Bia and Clara alike.
    // The deviceBlocked answer further down depends on this.
    expect(
      (
        await post(`${service}/credentials`, bia.idToken, {
          deviceId: 'shared-phone',
          registration: registration('Bia'),
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await post(`${service}/credentials`, clara.idToken, {
          deviceId: 'shared-phone',
          registration: registration('Clara'),
        })
      ).status,
    ).toBe(200);
    await setBlocked(cloud, bia.email, bia.userId, true);

    // Sends a full registration again, as a new sign-in would. The entity read afterwards must
    // still say blocked: true, so a refused sign-in may not reset the flag to its initial false.
    const refused = await post(`${service}/credentials`, bia.idToken, {
      deviceId: 'shared-phone',
      registration: registration('Bia'),
    });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'userBlocked' });
    expect(await entity(cloud, 'Users', bia.email, bia.userId)).toMatchObject({ blocked: true });
    // The name lies in her own folder, so the 403 comes from the block and not from the folder
    // rule.
    const blob = await post(`${service}/credentials/blob`, bia.idToken, {
      container: 'step-photos',
      name: `${bia.userId}/s/a.jpg`,
    });
    expect(blob.status).toBe(403);

    // Clara's own account is not blocked; she is refused because blocked Bia used the same phone.
    // Once Bia is unblocked, the same token and device get 200 again.
    const device = await post(`${service}/credentials`, clara.idToken, { deviceId: 'shared-phone' });
    expect(device.status).toBe(403);
    expect(await device.json()).toEqual({ error: 'deviceBlocked' });
    // On another device she is not refused.
    expect((await post(`${service}/credentials`, clara.idToken, { deviceId: 'own-phone' })).status).toBe(200);
    await setBlocked(cloud, bia.email, bia.userId, false);
    expect((await post(`${service}/credentials`, clara.idToken, { deviceId: 'shared-phone' })).status).toBe(
      200,
    );
  });

  it('signs a blob only inside her own folder, and the storage emulator holds the signature to that blob', async () => {
    const dora = await emulatorSignIn(cloud, 'dora@service.test');
    const own = await post(`${service}/credentials/blob`, dora.idToken, {
      container: 'step-photos',
      name: `/${dora.userId}/s1/p1/photo.jpg`,
    });
    expect(own.status).toBe(200);
    const { signature } = (await own.json()) as { signature: string };
    // Takes the path apart from the signature, so one signature can be tried on the blob it was
    // made for and on its neighbour.
    const put = (path: string) =>
      fetch(`${cloud.blobEndpoint}step-photos${path}?${signature}`, {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
        body: 'picture',
      });
    expect((await put(`/${dora.userId}/s1/p1/photo.jpg`)).status).toBe(201);
    expect((await put(`/${dora.userId}/s1/p1/other.jpg`)).status).toBe(403);
    // Covers a folder without a file, parent steps written plainly and percent-encoded, an encoded
    // slash, a backslash, an empty segment, a broken percent escape, and an id that merely begins
    // with hers. The last shows that comparing prefixes without the following slash would not be
    // enough.
    for (const name of [
      `other-user/s1/p1/photo.jpg`,
      `${dora.userId}`,
      `${dora.userId}/../other-user/photo.jpg`,
      `${dora.userId}/%2e%2e/other-user/photo.jpg`,
      `other-user%2F${dora.userId}/photo.jpg`,
      `${dora.userId}/a\\b.jpg`,
      `${dora.userId}//photo.jpg`,
      `${dora.userId}/%E0%A4%A.jpg`,
      `${dora.userId}x/photo.jpg`,
    ]) {
      const answer = await post(`${service}/credentials/blob`, dora.idToken, {
        container: 'step-photos',
        name,
      });
      expect(answer.status, name).toBe(403);
    }
    const other = await post(`${service}/credentials/blob`, dora.idToken, {
      container: 'other',
      name: `${dora.userId}/a.jpg`,
    });
    expect(other.status).toBe(400);
  });

  it('signs reading each blob of her own folder in one request, refuses the names of other users and any not plain, and the storage emulator holds each signature to its blob', async () => {
    const gil = await emulatorSignIn(cloud, 'gil@service.test');
    // Registering creates the Users entity that setBlocked merges into at the end of this test.
    const registered = await post(`${service}/credentials`, gil.idToken, {
      deviceId: 'gil-phone',
      registration: registration('Gil'),
    });
    expect(registered.status).toBe(200);
    // The three spellings, with a leading slash, without one and with an escaped space, must come
    // back as keys exactly as sent, since the caller looks up signatures by its own names.
    const own = [`/${gil.userId}/s1/p1/a.jpg`, `${gil.userId}/s1/p1/b.jpg`, `/${gil.userId}/avatar%20x.webp`];
    const refused = [
      '/other-user/s1/p1/b.jpg',
      `${gil.userId}`,
      `${gil.userId}/../other-user/b.jpg`,
      `${gil.userId}/%2e%2e/other-user/b.jpg`,
      `other-user%2F${gil.userId}/b.jpg`,
      `${gil.userId}/a\\b.jpg`,
      `${gil.userId}//b.jpg`,
      `${gil.userId}/%E0%A4%A.jpg`,
      `${gil.userId}x/b.jpg`,
      '__proto__',
    ];
    const template = cloud.operatorSettings.blobContainerUrls['step-photos'];
    const blobAddress = (name: string) => `${cloud.blobEndpoint}step-photos/${name.replace(/^\//, '')}`;
    // The other user's picture is stored as well, so the later 403 on it cannot be explained by a
    // missing blob. The query cut from the operator's container URL authorizes both uploads.
    for (const name of [own[0], '/other-user/s1/p1/b.jpg']) {
      const stored = await fetch(`${blobAddress(name)}${template.slice(template.indexOf('?'))}`, {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
        body: 'picture',
      });
      expect(stored.status).toBe(201);
    }
    const before = Date.now();
    // Sends 14 names: three of her own, ten to be refused, and the first one repeated. The answer
    // is still 200, with three signatures, so bad names do not spoil the good ones and the
    // duplicate adds nothing. The refused names are compared unsorted, so they must keep the order
    // of the request.
    const response = await post(`${service}/credentials/blob-reads`, gil.idToken, {
      container: 'step-photos',
      names: [...own, ...refused, own[0]],
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as {
      expiresOn: string;
      signatures: Record<string, string>;
      refused: string[];
    };
    expect(Object.keys(answer.signatures).sort()).toEqual([...own].sort());
    expect(answer.refused).toEqual(refused);
    expect(Date.parse(answer.expiresOn) - before).toBeGreaterThan(59 * 60_000);
    for (const name of own) {
      // In a storage signature, sr=b limits it to a single blob and sp=r to reading.
      const fields = new URLSearchParams(answer.signatures[name]);
      expect([fields.get('sr'), fields.get('sp')], name).toEqual(['b', 'r']);
    }
    const read = (name: string, signature: string) =>
      fetch(`${blobAddress(name)}?${signature}`).then((r) => r.status);
    expect(await read(own[0], answer.signatures[own[0]])).toBe(200);
    // Signed for her blob, refused for any other: her next picture, another user's.
    expect(await read(own[1], answer.signatures[own[0]])).toBe(403);
    expect(await read('/other-user/s1/p1/b.jpg', answer.signatures[own[0]])).toBe(403);
    // Read only.
    const write = await fetch(`${blobAddress(own[0])}?${answer.signatures[own[0]]}`, {
      method: 'DELETE',
    });
    expect(write.status).toBe(403);

    // The 101 short names stay far below 64 KiB, so their 400 comes from the count. The single
    // name of over 70,000 characters passes 65,536 bytes and gets 413 instead.
    for (const [name, body, status] of [
      ['another container', { container: 'other', names: own }, 400],
      ['no names', { container: 'step-photos', names: [] }, 400],
      ['names not a list', { container: 'step-photos', names: own[0] }, 400],
      ['a name not a text', { container: 'step-photos', names: [own[0], 7] }, 400],
      [
        '101 names',
        { container: 'step-photos', names: Array.from({ length: 101 }, (_, i) => `${own[0]}${i}`) },
        400,
      ],
      ['over 64 KiB', { container: 'step-photos', names: [`${gil.userId}/${'a'.repeat(70_000)}`] }, 413],
    ] as const) {
      expect((await post(`${service}/credentials/blob-reads`, gil.idToken, body)).status, name).toBe(status);
    }
    expect(
      (await post(`${service}/credentials/blob-reads`, null, { container: 'step-photos', names: own }))
        .status,
    ).toBe(401);
    // Comes last because the block ends her access to the reads tested above.
    await setBlocked(cloud, gil.email, gil.userId, true);
    const blocked = await post(`${service}/credentials/blob-reads`, gil.idToken, {
      container: 'step-photos',
      names: own,
    });
    expect(await blocked.json()).toEqual({ error: 'userBlocked' });
  });

  it('refuses a missing, forged, expired or other-project emulator token, and an unverified password account', async () => {
    const eva = await emulatorSignIn(cloud, 'eva@service.test');
    const [header, payload] = eva.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Keeps the header, which names no signing algorithm, and replaces claims in the payload. The
    // closing dot leaves the signature part empty, as an unsigned token needs.
    const forge = (changes: Record<string, unknown>) =>
      `${header}.${Buffer.from(JSON.stringify({ ...claims, ...changes })).toString('base64url')}.`;
    const now = Math.floor(Date.now() / 1000);
    // The cases fail at different steps: "abc" has no readable header, the changed expiry and
    // project fail the claim checks, and the token naming someone else passes those and is stopped
    // by the emulator's lookup.
    for (const [name, token] of [
      ['missing', null],
      ['not a token', 'abc'],
      ['another user named', forge({ sub: 'someone-else', user_id: 'someone-else' })],
      ['expired', forge({ exp: now - 600 })],
      ['other project', forge({ aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' })],
    ] as const) {
      const answer = await post(`${service}/credentials`, token, { deviceId: 'd' });
      expect(answer.status, name).toBe(401);
    }
    const auth = { url: cloud.settings.authEmulatorUrl, projectId: cloud.settings.firebaseProjectId };
    // emulatorSignIn cannot be used here, as it creates verified accounts. The token itself is
    // valid, hence 403 with a reason where the bad tokens got 401.
    await createEmulatorAccount(auth, { email: 'fay@service.test', password: 'senha-123' });
    const signIn = await post(
      `${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
      null,
      { email: 'fay@service.test', password: 'senha-123', returnSecureToken: true },
    );
    const { idToken } = (await signIn.json()) as { idToken: string };
    const unverified = await post(`${service}/credentials`, idToken, { deviceId: 'd' });
    expect(unverified.status).toBe(403);
    expect(await unverified.json()).toEqual({ error: 'emailNotVerified' });
  });
});

describe('the credentials service on signed ID tokens', () => {
  const PROJECT = 'cronograma-prod';
  let stopJwks: () => Promise<void>;
  let stopService: () => Promise<void>;
  let service: string;
  let sign: (claims: Record<string, unknown>, key?: CryptoKey) => Promise<string>;
  let stranger: CryptoKey;

  beforeAll(async () => {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    ({ privateKey: stranger } = await generateKeyPair('RS256'));
    // The kid must equal the one in the header set by sign, since the verifier picks the published
    // key by it.
    const jwk: JWK = { ...(await exportJWK(publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
    const jwks = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system choose a free port. It is known once the server listens, so this wait
    // must come before the settings read the address.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    stopJwks = () => new Promise((resolve) => jwks.close(() => resolve()));
    // No auth emulator is named, so the verifier refuses every token whose algorithm is "none";
    // the unsigned case below relies on that.
    const settings = credentialsSettingsFromEnvironment({
      CREDENTIALS_PORT: '0',
      CREDENTIALS_STORAGE_ACCOUNT: 'acct',
      CREDENTIALS_STORAGE_KEY: Buffer.from('not a real key').toString('base64'),
      CREDENTIALS_PROJECT_ID: PROJECT,
      CREDENTIALS_JWKS_URL: `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/jwks`,
      CREDENTIALS_TOKEN_ISSUER: 'br.example.app',
      CREDENTIALS_TOKEN_KEY_PREFIX: 'prefix-',
    });
    const started = await startCredentialsService(settings, { log: () => undefined });
    service = started.url;
    stopService = started.stop;
    // The defaults form a token the service accepts, and claims is spread last so that a test
    // changes just what it is about. A foreign key still goes out under kid "key-1", so the
    // refusal comes from the signature and not from an unknown key.
    sign = (claims, key = privateKey) => {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({
        auth_time: now - 60,
        email: 'a@b.example',
        email_verified: true,
        iss: `https://securetoken.google.com/${PROJECT}`,
        aud: PROJECT,
        sub: 'user-1',
        iat: now - 60,
        exp: now + 3000,
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
        .sign(key);
    };
  });
  afterAll(async () => {
    // The service goes first because it fetches keys from the other server, whose close finishes
    // once its open connections have ended.
    await stopService?.();
    await stopJwks?.();
  });

  const identity = (token: string | null) =>
    fetch(`${service}/identity`, { headers: token === null ? {} : { Authorization: `Bearer ${token}` } });

  it('takes a token signed with a published key, for its own project', async () => {
    const response = await identity(await sign({}));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ userId: 'user-1' });
  });

  it('refuses a missing, expired, wrongly signed, other-project or unsigned token', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Its claims are all acceptable, which leaves the missing signature as the one reason to
    // refuse it.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(
      JSON.stringify({
        sub: 'user-1',
        aud: PROJECT,
        iss: `https://securetoken.google.com/${PROJECT}`,
        iat: now,
        exp: now + 60,
        auth_time: now,
      }),
    ).toString('base64url')}.`;
    // The expired case moves iat and auth_time back too, so its times stay consistent. A sign-in
    // time an hour ahead and an empty subject get through jwtVerify, which requires those claims
    // to be present; identityOf rejects them afterwards, the first because 3,600 seconds exceed
    // the tolerance of 60.
    for (const [name, token] of [
      ['missing', null],
      ['expired', await sign({ exp: now - 600, iat: now - 4000, auth_time: now - 4000 })],
      ['wrongly signed', await sign({}, stranger)],
      ['another project', await sign({ aud: 'other-project' })],
      ['another issuer', await sign({ iss: 'https://securetoken.google.com/other-project' })],
      ['signed in in the future', await sign({ auth_time: now + 3600 })],
      ['without subject', await sign({ sub: '' })],
      ['unsigned, with no emulator beside', unsigned],
    ] as const) {
      expect((await identity(token)).status, name).toBe(401);
    }
  });

  // The other settings are filled in and the message is matched, so an error about a different
  // setting would not pass. The refusal comes while reading settings, before a service starts.
  it('refuses an emulator that is not on this machine', () => {
    expect(() =>
      credentialsSettingsFromEnvironment({
        CREDENTIALS_STORAGE_ACCOUNT: 'acct',
        CREDENTIALS_STORAGE_KEY: 'a2V5',
        CREDENTIALS_PROJECT_ID: PROJECT,
        CREDENTIALS_TOKEN_ISSUER: 'i',
        CREDENTIALS_TOKEN_KEY_PREFIX: 'p',
        CREDENTIALS_AUTH_EMULATOR_URL: 'https://auth.example',
      }),
    ).toThrow(/CREDENTIALS_AUTH_EMULATOR_URL must be a loopback address/);
  });
});
