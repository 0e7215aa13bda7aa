/*
 * Checks how deployment settings are read from a raw object and from environment variables: which
 * values are normalised, which get a local default and which are refused with an error naming the
 * setting.
 */
import { describe, expect, it } from 'vitest';
import { deploymentSettingsFromEnvironment, LOCAL_DEFAULTS, parseDeploymentSettings } from './settings';

const TEMPLATES = {
  'step-photos': 'https://acct.blob.example/step-photos{0}?sv=1&sig=a',
  'user-photos': 'https://acct.blob.example/user-photos{0}?sv=1&sig=b',
};

describe('deployment settings', () => {
  it('takes the account settings, forms the standard endpoint and fills the local defaults', () => {
    const settings = parseDeploymentSettings({
      blobContainerUrls: TEMPLATES,
      tableAccount: 'acct',
      tableAccessSignature: '?sv=1&sig=c',
      forumHost: 'forum.example',
    });
    expect(settings.tableEndpoint).toBe('https://acct.table.core.windows.net/');
    // The signature is kept without its question mark: "?sv=1&sig=c" becomes "sv=1&sig=c".
    expect(settings.tableAccessSignature).toBe('sv=1&sig=c');
    expect(settings.forumHost).toBe('forum.example');
    expect(settings.connectivityCheckHost).toBe(LOCAL_DEFAULTS.connectivityCheckHost);
  });

  it.each([
    ['no table signature', { blobContainerUrls: TEMPLATES, tableAccount: 'a' }, /tableAccessSignature/],
    [
      'a template without signature',
      {
        blobContainerUrls: { ...TEMPLATES, 'user-photos': 'https://x/{0}' },
        tableAccount: 'a',
        tableAccessSignature: 's',
      },
      /user-photos/,
    ],
    [
      'a missing container',
      {
        blobContainerUrls: { 'step-photos': TEMPLATES['step-photos'] },
        tableAccount: 'a',
        tableAccessSignature: 's',
      },
      /user-photos/,
    ],
  ])('refuses %s', (_, raw, message) => {
    expect(() => parseDeploymentSettings(raw)).toThrow(message);
  });

  it('reads one variable per setting from the environment', () => {
    // Capitals in a key become an underscore and the letter: tableAccount is read from
    // CORVEL_TABLE_ACCOUNT. The templates travel as JSON text.
    const settings = deploymentSettingsFromEnvironment({
      CORVEL_BLOB_CONTAINER_URLS: JSON.stringify(TEMPLATES),
      CORVEL_TABLE_ACCOUNT: 'acct',
      CORVEL_TABLE_ACCESS_SIGNATURE: 'sv=1&sig=c',
      CORVEL_TABLE_ENDPOINT: 'http://127.0.0.1:1/devstoreaccount1',
    });
    // A given endpoint wins over the account's standard one and gains its closing slash.
    expect(settings.tableEndpoint).toBe('http://127.0.0.1:1/devstoreaccount1/');
    expect(settings.blobContainerUrls).toEqual(TEMPLATES);
  });
});
