/*
 * Exercises the per-user signatures against a local cloud running in memory, with one emulator
 * account whose ID token every session presents. One group drives ServiceCredentials directly, and
 * AzureTables with a hand-made CloudCredentials; the other puts ServiceCredentials behind
 * AzureBlobs and records the blob names posted for read signatures. Expiry is reached by moving an
 * injected clock rather than by waiting, while the cloud issues its signatures on its own time.
 * The cloud, token and user id are set once before the tests and shared by them.
 */
import { AzureNamedKeyCredential, generateTableSas } from '@azure/data-tables';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { createEmulatorAccount } from '../../scripts/local-cloud/auth-emulator';
import {
  DEVELOPMENT_ACCOUNT,
  DEVELOPMENT_ACCOUNT_KEY,
} from '../../scripts/local-cloud/shared-access-signature';
import { MemoryProgressOverlay } from '../platform/memory/memory-progress-overlay';
import { testHttp } from '../test-support/accounts-cloud';
import { AzureBlobs } from './azure-blobs';
import { AzureTables } from './azure-tables';
import { FAILED_READS_RETRY_MILLISECONDS } from './blob-read-signatures';
import type { CloudCredentials } from './cloud-credentials';
import { RENEW_BEFORE_EXPIRY_MILLISECONDS, ServiceCredentials } from './service-credentials';

let cloud: LocalCloud;
let idToken: string;
/**
 * Also the first segment of the blob paths that count as her own folder.
 */
let userId: string;

beforeAll(async () => {
  cloud = await startLocalCloud({ inMemory: true, seed: false, signatures: 'perUser' });
  const auth = { url: cloud.settings.authEmulatorUrl, projectId: cloud.settings.firebaseProjectId };
  userId = await createEmulatorAccount(auth, {
    email: 'renew@cloud.test',
    password: 'senha-123',
    emailVerified: true,
  });
  // Creating the account yields only the user id; the ID token comes from a password sign-in with
  // the same email and password.
  const response = await fetch(
    `${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'renew@cloud.test', password: 'senha-123', returnSecureToken: true }),
    },
  );
  ({ idToken } = (await response.json()) as { idToken: string });
});
// The optional call matters when startLocalCloud itself failed: cloud is then still undefined, and
// the teardown adds no second error.
afterAll(() => cloud?.stop());

function session(refusals: string[] = []) {
  return {
    idToken: async () => idToken,
    deviceId: async () => 'renew-phone',
    refused: (r: string) => refusals.push(r),
  };
}

describe('the per-user signatures', () => {
  it('are asked for again a few minutes before they expire, the held ones serving meanwhile, and forgotten when closed', async () => {
    let now = Date.now();
    // The clock is a closure over now, so a later assignment to now moves time for these
    // credentials.
    const credentials = new ServiceCredentials(testHttp(), cloud.credentialsServiceUrl!, () => now);
    const first = await credentials.open(session());
    const held = (await credentials.tableSignature('Recipes')).signature;
    expect((await credentials.tableSignature('Recipes')).signature).toBe(held);
    // Counting starts after open, whose own change is therefore not included.
    let changes = 0;
    credentials.onChange(() => {
      changes += 1;
    });
    // Leaves 299,000 ms of validity against a threshold of 300,000: expiring, but not expired. In
    // that band current() returns the held grant and starts the refresh in the background.
    now = first.expiresOn - RENEW_BEFORE_EXPIRY_MILLISECONDS + 1000;
    // Still valid: answered at once while the next set is asked for.
    expect((await credentials.tableSignature('Recipes')).signature).toBe(held);
    // The refresh was not awaited by the call above, so its one change is polled for.
    await expect.poll(() => changes).toBe(1);

    credentials.close();
    await expect(credentials.tableSignature('Recipes')).rejects.toThrow();
    // With no session, renew answers false before it looks at the signature or sends anything.
    expect(await credentials.renew(held)).toBe(false);
  });

  it('sends a request once more with a new signature after the service refuses an expired one, and only once', async () => {
    const key = new AzureNamedKeyCredential(DEVELOPMENT_ACCOUNT, DEVELOPMENT_ACCOUNT_KEY);
    // Signed locally with the development account's key, which lets the test choose an expiry that
    // the credentials service would not hand out on request.
    const sas = (expiresOn: Date) =>
      generateTableSas('Recipes', key, { permissions: { query: true }, expiresOn, protocol: 'https,http' });
    const expired = sas(new Date(Date.now() - 60_000));
    const fresh = sas(new Date(Date.now() + 3_600_000));
    const fake = (renews: boolean) => {
      // tableSignature reads this at each call, so a successful renew changes what the next
      // attempt is sent with.
      let current = expired;
      const asked = { renewals: 0 };
      const credentials: CloudCredentials = {
        tableSignature: async () => ({ signature: current, changeSets: true }),
        blobReadSignature: () => '',
        blobReadSignatureWhenReady: async () => '',
        blobWriteSignature: async () => '',
        blobDeleteSignatures: async () => [],
        renew: async () => {
          asked.renewals += 1;
          if (renews) current = fresh;
          return renews;
        },
      };
      return { credentials, asked };
    };
    const renewing = fake(true);
    const tables = new AzureTables(testHttp(), {
      tableEndpoint: cloud.settings.tableEndpoint,
      tableAccessSignature: '',
      credentials: renewing.credentials,
    });
    // The cloud was started unseeded and nothing here stores a recipe, so an empty list is the
    // successful answer. It can only come from a second attempt, as the first carried the expired
    // signature.
    expect(await tables.azureTablesQuery('Recipes')).toEqual([]);
    expect(renewing.asked.renewals).toBe(1);

    const stale = fake(false);
    const refused = new AzureTables(testHttp(), {
      tableEndpoint: cloud.settings.tableEndpoint,
      tableAccessSignature: '',
      credentials: stale.credentials,
    });
    // When renew answers false, the service's 403 reaches the caller and renewal is not tried
    // again.
    await expect(refused.azureTablesQuery('Recipes')).rejects.toMatchObject({ statusCode: 403 });
    expect(stale.asked.renewals).toBe(1);
  });
});

describe("the pictures' read signatures", () => {
  /** Her credentials and blob client, counting the lists of names sent for read signatures. */
  function pictures(now: () => number = () => Date.now()) {
    const http = testHttp();
    const asked: string[][] = [];
    const failing = { on: false };
    // Bound before the method is replaced; otherwise the wrapper would end up calling itself.
    const post = http.httpPostString.bind(http);
    http.httpPostString = async (body, headers, url, validate) => {
      if (url.endsWith('/credentials/blob-reads')) {
        // Throws before the names are recorded, so asked holds only requests that were really
        // passed on.
        if (failing.on) throw new Error('offline');
        asked.push((JSON.parse(body) as { names: string[] }).names);
      }
      return post(body, headers, url, validate);
    };
    const credentials = new ServiceCredentials(http, cloud.credentialsServiceUrl!, now);
    const blobs = new AzureBlobs(
      http,
      { blobContainerUrls: cloud.settings.blobContainerUrls, credentials },
      new MemoryProgressOverlay(),
    );
    let changes = 0;
    credentials.onChange(() => {
      changes += 1;
    });
    // changes is a function because a plain number would be copied here and stay at its present
    // value.
    return { credentials, blobs, asked, failing, changes: () => changes };
  }

  const addressIn = (container: string, path: string) => `${cloud.blobEndpoint}${container}${path}`;
  /** Stored by the operator, with the container's own signature. */
  async function store(address: string) {
    const template = cloud.operatorSettings.blobContainerUrls['step-photos'];
    // The query part of the operator's container URL is its signature; appended to a plain blob
    // address, it allows the upload, in anyone's folder.
    const response = await fetch(`${address}${template.slice(template.indexOf('?'))}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/webp' },
      body: 'picture',
    });
    expect(response.status).toBe(201);
  }

  it("signs the pictures asked for within a frame in one request per container, her own folder's only, each signature read only and held by the emulator to its blob", async () => {
    const { credentials, blobs, asked } = pictures();
    await credentials.open(session());
    const own = (name: string) => addressIn('step-photos', `/${userId}/s1/p1/${name}`);
    const others = addressIn('step-photos', '/someone-else/s1/p1/b.webp');
    await store(own('a.webp'));
    await store(others);
    const schedule = [own('a.webp'), ...Array.from({ length: 29 }, (_, i) => own(`n${i}.webp`))];
    const shown = [...schedule, own('a.webp'), others, addressIn('user-photos', `/${userId}/avatar.webp`)];
    // The first call for an address finds no signature, queues the name and answers null, meaning
    // not known yet.
    for (const address of shown) expect(blobs.readableAddress(address), address).toBeNull();
    await expect.poll(() => shown.every((address) => blobs.readableAddress(address) !== null)).toBe(true);
    // step-photos gets her 30 names plus the other user's, 31, with the repeated a.webp sent once;
    // user-photos gets 1. Sorted because the order of the two requests is not fixed.
    expect(asked.map((names) => names.length).sort()).toEqual([1, 31]);

    const readable = blobs.readableAddress(own('a.webp'))!;
    const fields = new URLSearchParams(new URL(readable).search);
    // The signed resource is a single blob ("b") and the only permission is read ("r").
    expect([fields.get('sr'), fields.get('sp')]).toEqual(['b', 'r']);
    expect((await fetch(readable)).status).toBe(200);
    // Signed, but not stored: the storage answers that it is missing, not that it is refused.
    expect((await fetch(blobs.readableAddress(own('n0.webp'))!)).status).toBe(404);
    // Another user's picture gets no signature; hers reads no other blob, nor writes her own.
    expect(blobs.readableAddress(others)).toBe(others);
    expect((await fetch(others)).status).toBe(403);
    // The signature covers the blob's path, so the same fields on another address do not verify.
    expect((await fetch(`${others}?${fields}`)).status).toBe(403);
    expect((await fetch(`${own('n1.webp')}?${fields}`)).status).toBe(403);
    expect(
      (await fetch(readable, { method: 'PUT', headers: { 'x-ms-blob-type': 'BlockBlob' }, body: 'A' }))
        .status,
    ).toBe(403);

    // Drawn again: nothing more is asked. A page of 150 pictures: the service's 100 a request.
    for (const address of shown) blobs.readableAddress(address);
    const many = Array.from({ length: 150 }, (_, i) => own(`m${i}.webp`));
    for (const address of many) blobs.readableAddress(address);
    await expect.poll(() => many.every((address) => blobs.readableAddress(address) !== null)).toBe(true);
    // Skips the two requests counted above. Had the redraw asked for anything, an extra entry
    // would show here.
    expect(asked.slice(2).map((names) => names.length)).toEqual([100, 50]);
    credentials.close();
  });

  it('renews a signature shortly before it expires while drawing with it, waits for a new one once it has expired, and forgets them all when closed', async () => {
    let now = Date.now();
    const { credentials, blobs, asked, changes } = pictures(() => now);
    await credentials.open(session());
    const address = addressIn('step-photos', `/${userId}/s2/p2/a.webp`);
    expect(blobs.readableAddress(address)).toBeNull();
    await expect(blobs.readableAddressWhenReady(address)).resolves.toContain('sig=');
    const first = blobs.readableAddress(address)!;
    // "se" is the signature's expiry time, taken from the address because the blob client does not
    // return it separately.
    const expiresOn = Date.parse(new URLSearchParams(new URL(first).search).get('se')!);

    now = expiresOn - RENEW_BEFORE_EXPIRY_MILLISECONDS + 1000;
    // Opening and the first signature have already raised changes, so only growth from this point
    // proves the renewal.
    const seen = changes();
    expect(blobs.readableAddress(address)).toBe(first);
    await expect.poll(() => changes()).toBeGreaterThan(seen);
    expect(asked).toHaveLength(2);

    // Past the expiry of both the first signature and its replacement, so nothing held can serve
    // and the next draw gets null.
    now = expiresOn + 60 * 60 * 1000;
    expect(blobs.readableAddress(address)).toBeNull();
    await expect.poll(() => blobs.readableAddress(address)).not.toBeNull();
    expect(asked).toHaveLength(3);
    // This clock runs an hour ahead of the service's: the new signature is not asked for again
    // at every redraw.
    blobs.readableAddress(address);
    // Well beyond the 16 ms batching window, so a request queued by the redraw would have been
    // recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toHaveLength(3);

    credentials.close();
    expect(blobs.readableAddress(address)).toBeNull();
    // After closing, waiting resolves to the unsigned address instead of hanging or rejecting.
    await expect(blobs.readableAddressWhenReady(address)).resolves.toBe(address);
    // Signed in again (maybe as another user): nothing of the last session is used.
    await credentials.open(session());
    await expect(blobs.readableAddressWhenReady(address)).resolves.toContain('sig=');
    // The three requests from before closing plus one for the new session, although the address is
    // the same.
    expect(asked).toHaveLength(4);
    credentials.close();
  });

  it('shows a picture as missing while the service cannot be reached, and asks again a little later', async () => {
    let now = Date.now();
    const { credentials, blobs, asked, failing } = pictures(() => now);
    await credentials.open(session());
    const address = addressIn('step-photos', `/${userId}/s3/p3/a.webp`);
    failing.on = true;
    // A failed request does not reject: the caller gets the plain address, which carries no
    // signature.
    await expect(blobs.readableAddressWhenReady(address)).resolves.toBe(address);
    expect(blobs.readableAddress(address)).toBe(address);
    failing.on = false;
    // The service is reachable again and the batching window passes, yet nothing is sent: the
    // failure is remembered until the retry time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toHaveLength(0);
    // One millisecond past the retry wait, so the next draw may ask again.
    now += FAILED_READS_RETRY_MILLISECONDS + 1;
    // Still shown as missing until the answer comes, then signed.
    expect(blobs.readableAddress(address)).toBe(address);
    await expect.poll(() => blobs.readableAddress(address)).toContain('sig=');
    credentials.close();
  });
});
