/*
 * Runs the settings reader through `parseDeploymentSettings`, `deploymentSettingsFromEnvironment`
 * and `createNodeEngine`, for what they accept, what they fill in and how they refuse. Most cases
 * start from a set of settings that passes and spread one change over it, so a refusal can come
 * only from that change. Expected refusals go through `refusalOf`, which turns the thrown error
 * into a value and checks that its message leaks no signature; the last block catches by itself
 * because it looks for a second secret as well. The shared constants are only read, so the tests
 * do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { SettingProblem } from '../domain/setting-problem';
import { createNodeEngine } from './node-engine';
import {
  DeploymentSettingsError,
  deploymentSettingsFromEnvironment,
  LOCAL_DEFAULTS,
  parseDeploymentSettings,
} from './settings';

// A signature's last value: no message may repeat it.
const SECRET = 'S3cr3tSig%2Bw%3D';

/**
 * Both containers must be present, since a map with one of them is refused as `missing`. Each
 * template meets every rule of `checkBlobTemplate`: the part before "{0}" is an https address with
 * a non-empty path ("/step-photos"), "{0}" occurs once, and the rest is "?" plus pairs whose "%"
 * signs all start full escapes.
 */
const TEMPLATES = {
  'step-photos': `https://acct.blob.example/step-photos{0}?sv=1&sig=${SECRET}`,
  'user-photos': `https://acct.blob.example/user-photos{0}?sv=1&sig=${SECRET}`,
};

/** A document that passes, as a deployment ships it. */
const GOOD = {
  blobContainerUrls: TEMPLATES,
  tableAccount: 'acct',
  tableAccessSignature: `?sv=2016-05-31&ss=t&srt=sco&sp=rwdlacu&se=2099-12-31T23%3A59%3A59Z&sig=${SECRET}`,
};

describe('deployment settings', () => {
  it('takes the account settings, forms the standard endpoint and fills the local defaults', () => {
    // `forumHost` is given and `connectivityCheckHost` is left out, so one call shows both that a
    // given value wins and that a gap is filled.
    const settings = parseDeploymentSettings({ ...GOOD, forumHost: 'forum.example' });
    // `GOOD` has no `tableEndpoint`; the address is built from the account name "acct" and ends in
    // a slash.
    expect(settings.tableEndpoint).toBe('https://acct.table.core.windows.net/');
    // The signature in `GOOD` starts with "?", and the reader must drop exactly that character.
    // `checkSignature` alone would not notice it: "?" is a legal query character, so "?sv" would
    // pass as the first pair's name.
    expect(settings.tableAccessSignature).toBe(GOOD.tableAccessSignature.slice(1));
    expect(settings.forumHost).toBe('forum.example');
    expect(settings.connectivityCheckHost).toBe(LOCAL_DEFAULTS.connectivityCheckHost);
  });

  // Values close to the edge of a rule that must still pass. Plain http is allowed for loopback
  // hosts only, here in three spellings. The store listing keeps its own query because nothing is
  // appended to it, unlike the addresses refused with `ownQuery` further down. In "sig=abc+/de=="
  // the name ends at the first "=", and the later ones count as part of the value. An empty
  // `authEmulatorUrl` is accepted, whereas an empty `tableAccount` is refused as missing.
  it.each([
    [
      'http to a loopback host (the local cloud)',
      { tableEndpoint: 'http://127.0.0.1:10002/devstoreaccount1' },
    ],
    [
      'http to localhost and [::1]',
      { productWebSite: 'http://localhost:5173/', imageProxyBaseUrl: 'http://[::1]:9/p' },
    ],
    [
      'hosts with or without a scheme',
      { forumHost: 'https://forum.example/base', legacyAccountServiceHost: 'api.example:8443' },
    ],
    ['a store listing with its own query', { storeListingUrl: 'https://store.example/details?id=app.test' }],
    ['Base64 padding left unescaped in a signature', { tableAccessSignature: 'sv=1&sig=abc+/de==' }],
    ['no auth emulator', { authEmulatorUrl: '' }],
  ])('accepts %s', (_, change) => {
    // The change is spread last so that it replaces the value in `GOOD`. Only acceptance is
    // checked here, not the resulting settings.
    expect(() => parseDeploymentSettings({ ...GOOD, ...change })).not.toThrow();
  });

  // Each bad document is refused naming the setting and saying what is wrong.
  const template = (name: 'step-photos' | 'user-photos', value: unknown) => ({
    blobContainerUrls: { ...TEMPLATES, [name]: value },
  });
  const BAD: [string, Record<string, unknown>, string, SettingProblem][] = [
    ['no table signature', { tableAccessSignature: undefined }, 'tableAccessSignature', 'missing'],
    ['a blank table account', { tableAccount: '' }, 'tableAccount', 'missing'],
    ['a table account in capitals', { tableAccount: 'MyAccount' }, 'tableAccount', 'accountName'],
    ['a table account with a dot', { tableAccount: 'my.account' }, 'tableAccount', 'accountName'],
    ['a two-letter table account', { tableAccount: 'ab' }, 'tableAccount', 'accountName'],
    ['a 25-letter table account', { tableAccount: 'a'.repeat(25) }, 'tableAccount', 'accountName'],
    ['a number for the account', { tableAccount: 7 }, 'tableAccount', 'notText'],
    ['a table endpoint that is no address', { tableEndpoint: 'tables here' }, 'tableEndpoint', 'notAddress'],
    [
      'a table endpoint without "//"',
      { tableEndpoint: 'https:acct.table.example/' },
      'tableEndpoint',
      'notAddress',
    ],
    [
      'a table endpoint with a line break',
      { tableEndpoint: 'https://acct.ta\nble.example/' },
      'tableEndpoint',
      'notAddress',
    ],
    [
      'a table endpoint over plain http',
      { tableEndpoint: 'http://acct.table.example/' },
      'tableEndpoint',
      'insecure',
    ],
    [
      'a table endpoint with a query',
      { tableEndpoint: 'https://acct.table.example/?sv=1' },
      'tableEndpoint',
      'ownQuery',
    ],
    [
      'a table endpoint with a fragment',
      { tableEndpoint: 'https://acct.table.example/#t' },
      'tableEndpoint',
      'ownQuery',
    ],
    [
      'a table endpoint with a password',
      { tableEndpoint: 'https://u:p@acct.table.example/' },
      'tableEndpoint',
      'credentials',
    ],
    [
      'a signature with a blank',
      { tableAccessSignature: 'sv=1&sig=a b' },
      'tableAccessSignature',
      'signature',
    ],
    [
      'a signature with a lone "%"',
      { tableAccessSignature: 'sv=1&sig=ab%2' },
      'tableAccessSignature',
      'signature',
    ],
    [
      'a signature with an empty pair',
      { tableAccessSignature: 'sv=1&&sig=a' },
      'tableAccessSignature',
      'signature',
    ],
    [
      'a signature with a fragment',
      { tableAccessSignature: 'sv=1&sig=a#b' },
      'tableAccessSignature',
      'signature',
    ],
    [
      'a signature without names',
      { tableAccessSignature: 'just-a-key' },
      'tableAccessSignature',
      'signature',
    ],
    ['no blob templates', { blobContainerUrls: undefined }, 'blobContainerUrls', 'missing'],
    ['the templates as a list', { blobContainerUrls: [] }, 'blobContainerUrls', 'notObject'],
    [
      'a missing container',
      { blobContainerUrls: { 'step-photos': TEMPLATES['step-photos'] } },
      'blobContainerUrls["user-photos"]',
      'missing',
    ],
    [
      'a template without signature',
      template('user-photos', 'https://x.example/c{0}'),
      'blobContainerUrls["user-photos"]',
      'signature',
    ],
    [
      'a template without "{0}"',
      template('step-photos', 'https://x.example/c?sv=1&sig=a'),
      'blobContainerUrls["step-photos"]',
      'placeholder',
    ],
    [
      'a template with "{0}" twice',
      template('step-photos', 'https://x.example/c{0}{0}?sv=1'),
      'blobContainerUrls["step-photos"]',
      'placeholder',
    ],
    [
      'a template with text after "{0}"',
      template('step-photos', 'https://x.example/c{0}/x?sv=1'),
      'blobContainerUrls["step-photos"]',
      'placeholder',
    ],
    [
      'a template with its query before "{0}"',
      template('step-photos', 'https://x.example/c?sv=1{0}?sig=a'),
      'blobContainerUrls["step-photos"]',
      'ownQuery',
    ],
    [
      'a template without container',
      template('user-photos', 'https://x.example/{0}?sv=1'),
      'blobContainerUrls["user-photos"]',
      'containerPath',
    ],
    [
      'a template over plain http',
      template('user-photos', 'http://x.example/c{0}?sv=1'),
      'blobContainerUrls["user-photos"]',
      'insecure',
    ],
    [
      'a template whose signature is broken',
      template('user-photos', 'https://x.example/c{0}?sv=1&%zz'),
      'blobContainerUrls["user-photos"]',
      'signature',
    ],
    [
      'a template that is a number',
      template('user-photos', 3),
      'blobContainerUrls["user-photos"]',
      'notText',
    ],
    [
      'an image proxy with a query',
      { imageProxyBaseUrl: 'https://img.example/?w=1' },
      'imageProxyBaseUrl',
      'ownQuery',
    ],
    [
      'an avatar endpoint over http',
      { gravatarEndpoint: 'http://avatar.example/' },
      'gravatarEndpoint',
      'insecure',
    ],
    ['a script as the how-to video', { howToVideoUrl: 'javascript:alert(1)' }, 'howToVideoUrl', 'notAddress'],
    [
      'a store listing over ftp',
      { storeListingUrl: 'ftp://store.example/app' },
      'storeListingUrl',
      'insecure',
    ],
    ['a forum host with a query', { forumHost: 'forum.example/?a=1' }, 'forumHost', 'ownQuery'],
    ['a forum host with a blank', { forumHost: 'forum example' }, 'forumHost', 'hostName'],
    [
      'a legacy service over http',
      { legacyAccountServiceHost: 'http://api.example' },
      'legacyAccountServiceHost',
      'insecure',
    ],
    [
      'a product site with a fragment',
      { productWebSite: 'https://site.example/#top' },
      'productWebSite',
      'ownQuery',
    ],
    [
      'an auth emulator with a path query',
      { authEmulatorUrl: 'http://127.0.0.1:9099/?x' },
      'authEmulatorUrl',
      'ownQuery',
    ],
    [
      'a connectivity host with a scheme',
      { connectivityCheckHost: 'https://check.example' },
      'connectivityCheckHost',
      'hostName',
    ],
    [
      'a provider picture host with a port',
      { facebookGraphHost: 'graph.example:443' },
      'facebookGraphHost',
      'hostName',
    ],
    [
      'an auth domain with a path',
      { firebaseAuthDomain: 'app.example/auth' },
      'firebaseAuthDomain',
      'hostName',
    ],
  ];
  it.each(BAD)('refuses %s, naming %s', (_, change, setting, problem) => {
    // A document that is wrongly accepted fails here, because `refusalOf` throws when nothing was
    // refused.
    const refusal = refusalOf(() => parseDeploymentSettings({ ...GOOD, ...change }));
    expect({ setting: refusal.setting, problem: refusal.problem }).toEqual({ setting, problem });
    // The blank after the name makes the match exact: a message about
    // blobContainerUrls["user-photos"] would not satisfy a row that expects plain
    // blobContainerUrls.
    expect(refusal.message).toContain(`Deployment setting ${setting} `);
  });

  // A list and null both have the type "object" in JavaScript, so a bare `typeof` test would let
  // them through; the plain text covers the simple case.
  it.each([
    ['no object', 'a text'],
    ['a list', []],
    ['null', null],
  ])('refuses a document that is %s, naming the document', (_, raw) => {
    // The second argument is the document's name. It takes the place of a setting's name in the
    // error and selects the "Settings document" wording, since no single setting is at fault.
    expect(refusalOf(() => parseDeploymentSettings(raw, 'settings.json'))).toMatchObject({
      setting: 'settings.json',
      problem: 'notObject',
      message: 'Settings document settings.json must be a JSON object',
    });
  });
});

describe('deployment settings from the environment', () => {
  // A variable can carry only text, so the template map travels as JSON. The signature here has no
  // leading "?", the other accepted form beside the one in `GOOD`.
  const VARIABLES = {
    CORVEL_BLOB_CONTAINER_URLS: JSON.stringify(TEMPLATES),
    CORVEL_TABLE_ACCOUNT: 'acct',
    CORVEL_TABLE_ACCESS_SIGNATURE: `sv=1&sig=${SECRET}`,
  };

  it('reads one variable per setting, or the whole document from CORVEL_SETTINGS', () => {
    const settings = deploymentSettingsFromEnvironment({
      ...VARIABLES,
      CORVEL_TABLE_ENDPOINT: 'http://127.0.0.1:1/devstoreaccount1',
    });
    // The variable's value has no slash at its end and the result has one, so code that joins a
    // table name to the endpoint finds the same form whether it was given or built from the
    // account.
    expect(settings.tableEndpoint).toBe('http://127.0.0.1:1/devstoreaccount1/');
    expect(settings.blobContainerUrls).toEqual(TEMPLATES);
    // `CORVEL_SETTINGS` is the only variable set, so it must be enough without the single ones.
    const whole = deploymentSettingsFromEnvironment({ CORVEL_SETTINGS: JSON.stringify(GOOD) });
    expect(whole.tableAccount).toBe('acct');
  });

  // The parser's own message would quote the start of these texts.
  const bareSignature = `sig=${SECRET}&sv=1`;
  // The columns are title, variables, setting, problem and the variable to be named. When the
  // whole text of a variable is at fault, setting and variable are the same name. When one entry
  // inside it is at fault, the entry keeps its own name and the variable tells where it came from:
  // a bad `tableEndpoint` in the whole document gives `tableEndpoint` with `CORVEL_SETTINGS`.
  it.each([
    [
      'CORVEL_SETTINGS that is not JSON',
      { CORVEL_SETTINGS: bareSignature },
      'CORVEL_SETTINGS',
      'notJson',
      'CORVEL_SETTINGS',
    ],
    [
      'CORVEL_SETTINGS that is a list',
      { CORVEL_SETTINGS: '[1]' },
      'CORVEL_SETTINGS',
      'notObject',
      'CORVEL_SETTINGS',
    ],
    [
      'a bad setting inside CORVEL_SETTINGS',
      { CORVEL_SETTINGS: JSON.stringify({ ...GOOD, tableEndpoint: 'https://t.example/?sv=1' }) },
      'tableEndpoint',
      'ownQuery',
      'CORVEL_SETTINGS',
    ],
    [
      'CORVEL_BLOB_CONTAINER_URLS that is not JSON',
      { ...VARIABLES, CORVEL_BLOB_CONTAINER_URLS: `https://x.example/c{0}?sig=${SECRET}` },
      'CORVEL_BLOB_CONTAINER_URLS',
      'notJson',
      'CORVEL_BLOB_CONTAINER_URLS',
    ],
    [
      'a bad template in CORVEL_BLOB_CONTAINER_URLS',
      {
        ...VARIABLES,
        CORVEL_BLOB_CONTAINER_URLS: JSON.stringify({ ...TEMPLATES, 'user-photos': 'https://x.example/c' }),
      },
      'blobContainerUrls["user-photos"]',
      'placeholder',
      'CORVEL_BLOB_CONTAINER_URLS',
    ],
    [
      'a blank CORVEL_TABLE_ACCOUNT',
      { ...VARIABLES, CORVEL_TABLE_ACCOUNT: '' },
      'tableAccount',
      'missing',
      'CORVEL_TABLE_ACCOUNT',
    ],
    [
      'a CORVEL_TABLE_ENDPOINT that is no address',
      { ...VARIABLES, CORVEL_TABLE_ENDPOINT: 'acct.table.example' },
      'tableEndpoint',
      'notAddress',
      'CORVEL_TABLE_ENDPOINT',
    ],
    [
      'a CORVEL_IMAGE_PROXY_BASE_URL with a query',
      { ...VARIABLES, CORVEL_IMAGE_PROXY_BASE_URL: 'https://img.example/?u=' },
      'imageProxyBaseUrl',
      'ownQuery',
      'CORVEL_IMAGE_PROXY_BASE_URL',
    ],
  ] as const)('refuses %s, naming the variable', (_, env, setting, problem, variable) => {
    const refusal = refusalOf(() => deploymentSettingsFromEnvironment(env));
    expect({ setting: refusal.setting, problem: refusal.problem, variable: refusal.variable }).toEqual({
      setting,
      problem,
      variable,
    });
    // Holds for both wordings: the variable is either the subject of the message or stands in
    // brackets after the setting, as in "Deployment setting tableEndpoint (environment variable
    // CORVEL_SETTINGS)".
    expect(refusal.message).toContain(variable);
    // The class overrides `name`; without that the error would report itself as a TypeError.
    expect(refusal.name).toBe('DeploymentSettingsError');
  });
});

describe('the Node engine', () => {
  it('is refused at creation when a setting is malformed', () => {
    // Built by hand and not passed through `parseDeploymentSettings`, so the refusal has to come
    // from creating the engine. The bad endpoint must stand last, or an earlier spread could
    // replace it.
    const settings = { ...LOCAL_DEFAULTS, ...GOOD, tableEndpoint: 'acct.table.example' };
    // The refusal must be thrown directly by the call: `refusalOf` does not await, so a rejected
    // promise would count as accepted.
    const refusal = refusalOf(() => createNodeEngine({ dataDir: '/unused', settings }));
    expect(refusal).toMatchObject({ setting: 'tableEndpoint', problem: 'notAddress' });
  });
});

/** The refusal `run` throws; its message never repeats the signature. */
function refusalOf(run: () => unknown): DeploymentSettingsError {
  try {
    run();
  } catch (error) {
    // Must precede the cast below, which checks nothing at run time; another kind of error fails
    // here.
    expect(error).toBeInstanceOf(DeploymentSettingsError);
    const refusal = error as DeploymentSettingsError;
    // Looks for the start of `SECRET`, in front of its escapes, so a message that shortened or
    // unescaped the signature would be caught too.
    expect(refusal.message).not.toContain('S3cr3t');
    return refusal;
  }
  // Stands after the `try` on purpose: thrown inside it, this error would land in the `catch` and
  // be reported as one of the wrong class.
  throw new Error('The settings were accepted');
}

describe('deployment settings beside a credentials service', () => {
  // The counterpart of `GOOD` when `credentialsServiceUrl` is set: the templates end at "{0}", and
  // there is no table signature.
  const PER_USER = {
    tableAccount: 'acct',
    credentialsServiceUrl: 'https://credentials.example/',
    blobContainerUrls: {
      'step-photos': 'https://acct.blob.example/step-photos{0}',
      'user-photos': 'https://acct.blob.example/user-photos{0}',
    },
  };

  it('needs neither the table signature nor the templates signatures nor the token key prefix', () => {
    const settings = parseDeploymentSettings(PER_USER);
    // The slash at the end is removed here, whereas `tableEndpoint` gains one. The variable
    // further down is written without it and gives the same result.
    expect(settings.credentialsServiceUrl).toBe('https://credentials.example');
    // The secrets left out come back as empty text, not as undefined.
    expect(settings.tableAccessSignature).toBe('');
    expect(settings.accessTokenKeyPrefix).toBe('');
    expect(
      deploymentSettingsFromEnvironment({
        CORVEL_TABLE_ACCOUNT: 'acct',
        CORVEL_CREDENTIALS_SERVICE_URL: 'https://credentials.example',
        CORVEL_BLOB_CONTAINER_URLS: JSON.stringify(PER_USER.blobContainerUrls),
      }).credentialsServiceUrl,
    ).toBe('https://credentials.example');
    // Without the service, the shared mode keeps its rules.
    expect(() => parseDeploymentSettings({ ...PER_USER, credentialsServiceUrl: '' })).toThrow(/signature/);
  });

  // With the service set, the rules turn round: the signature and templates that the shared mode
  // requires are refused as `sharedSecret`. In the signed template row both templates are at
  // fault, so the expected name depends on "user-photos" being checked before "step-photos".
  it.each([
    [
      'a shared table signature',
      { tableAccessSignature: GOOD.tableAccessSignature },
      'tableAccessSignature',
      'sharedSecret',
    ],
    [
      'a signed template',
      { blobContainerUrls: TEMPLATES },
      'blobContainerUrls["user-photos"]',
      'sharedSecret',
    ],
    ['a token key prefix', { accessTokenKeyPrefix: 'prefix-' }, 'accessTokenKeyPrefix', 'sharedSecret'],
    [
      'a plain http service elsewhere',
      { credentialsServiceUrl: 'http://credentials.example' },
      'credentialsServiceUrl',
      'insecure',
    ],
    [
      'a service address with a query',
      { credentialsServiceUrl: 'https://c.example/?k=1' },
      'credentialsServiceUrl',
      'ownQuery',
    ],
  ] as const)('refuses %s, naming %s', (_, change, setting, problem) => {
    // Stays undefined when the settings are accepted, and the class check below then fails.
    let fault: unknown;
    try {
      parseDeploymentSettings({ ...PER_USER, ...change });
    } catch (error) {
      fault = error;
    }
    expect(fault).toBeInstanceOf(DeploymentSettingsError);
    expect(fault).toMatchObject({ setting, problem });
    // `String` puts the error's name and message together, so both are searched.
    expect(String(fault)).not.toContain(SECRET);
    // Matters for the row with the key prefix. The setting's own name, `accessTokenKeyPrefix`, may
    // appear in the message without tripping this, as it has a capital "P" and no hyphen.
    expect(String(fault)).not.toContain('prefix-');
  });
});
