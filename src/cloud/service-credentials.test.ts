import { AzureNamedKeyCredential, generateTableSas } from '@azure/data-tables';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { createEmulatorAccount } from '../../scripts/local-cloud/auth-emulator';
import {
  DEVELOPMENT_ACCOUNT,
  DEVELOPMENT_ACCOUNT_KEY,
} from '../../scripts/local-cloud/shared-access-signature';
import { testHttp } from '../test-support/accounts-cloud';
import { AzureTables } from './azure-tables';
import type { CloudCredentials } from './cloud-credentials';
import { RENEW_BEFORE_EXPIRY_MILLISECONDS, ServiceCredentials } from './service-credentials';

let cloud: LocalCloud;
let idToken: string;

beforeAll(async () => {
  cloud = await startLocalCloud({ inMemory: true, seed: false, signatures: 'perUser' });
  const auth = { url: cloud.settings.authEmulatorUrl, projectId: cloud.settings.firebaseProjectId };
  await createEmulatorAccount(auth, {
    email: 'renew@cloud.test',
    password: 'senha-123',
    emailVerified: true,
  });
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
    const credentials = new ServiceCredentials(testHttp(), cloud.credentialsServiceUrl!, () => now);
    const first = await credentials.open(session());
    const held = (await credentials.tableSignature('Recipes')).signature;
    expect((await credentials.tableSignature('Recipes')).signature).toBe(held);
    let changes = 0;
    credentials.onChange(() => {
      changes += 1;
    });
    now = first.expiresOn - RENEW_BEFORE_EXPIRY_MILLISECONDS + 1000;
    // Still valid: answered at once while the next set is asked for.
    expect((await credentials.tableSignature('Recipes')).signature).toBe(held);
    await expect.poll(() => changes).toBe(1);
    expect(credentials.containerReadSignature('step-photos')).toMatch(/sig=/);

    credentials.close();
    await expect(credentials.tableSignature('Recipes')).rejects.toThrow();
    expect(credentials.containerReadSignature('step-photos')).toBeNull();
    expect(await credentials.renew(held)).toBe(false);
  });

  it('sends a request once more with a new signature after the service refuses an expired one, and only once', async () => {
    const key = new AzureNamedKeyCredential(DEVELOPMENT_ACCOUNT, DEVELOPMENT_ACCOUNT_KEY);
    const sas = (expiresOn: Date) =>
      generateTableSas('Recipes', key, { permissions: { query: true }, expiresOn, protocol: 'https,http' });
    const expired = sas(new Date(Date.now() - 60_000));
    const fresh = sas(new Date(Date.now() + 3_600_000));
    const fake = (renews: boolean) => {
      let current = expired;
      const asked = { renewals: 0 };
      const credentials: CloudCredentials = {
        tableSignature: async () => ({ signature: current, changeSets: true }),
        containerReadSignature: () => null,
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
    expect(await tables.azureTablesQuery('Recipes')).toEqual([]);
    expect(renewing.asked.renewals).toBe(1);

    const stale = fake(false);
    const refused = new AzureTables(testHttp(), {
      tableEndpoint: cloud.settings.tableEndpoint,
      tableAccessSignature: '',
      credentials: stale.credentials,
    });
    await expect(refused.azureTablesQuery('Recipes')).rejects.toMatchObject({ statusCode: 403 });
    expect(stale.asked.renewals).toBe(1);
  });
});
