import { createHmac } from 'node:crypto';

/**
 * The storage emulator's well-known development account. Its key is published with the emulator
 * and opens nothing but a local emulator; real deployments take their signatures from settings.
 */
export const DEVELOPMENT_ACCOUNT = 'devstoreaccount1';
export const DEVELOPMENT_ACCOUNT_KEY =
  'Eby8vdM02xNOcqFlqUwJPLlmEtlCDXJ1OUzFT50uSRZ6IFsuFq2UVErCz4I6tq/K1SZFPTOtr/KBHBeksoGMGw==';

const START = '2020-01-01T00:00:00Z';
const EXPIRY = '2099-12-31T23:59:59Z';

function sign(key: string, stringToSign: string): string {
  return createHmac('sha256', Buffer.from(key, 'base64')).update(stringToSign, 'utf8').digest('base64');
}

export interface AccountSignatureOptions {
  /** "t" tables, "b" blobs. */
  services: string;
  permissions?: string;
  account?: string;
  key?: string;
}

/**
 * An account shared-access signature (query string without "?"). Plain http is allowed beside
 * https because the emulator speaks http.
 */
export function accountSignature(options: AccountSignatureOptions): string {
  const account = options.account ?? DEVELOPMENT_ACCOUNT;
  const key = options.key ?? DEVELOPMENT_ACCOUNT_KEY;
  const fields = {
    sv: '2019-02-02',
    ss: options.services,
    srt: 'sco',
    sp: options.permissions ?? 'rwdlacu',
    se: EXPIRY,
    st: START,
    spr: 'https,http',
  };
  const stringToSign = [
    account,
    fields.sp,
    fields.ss,
    fields.srt,
    fields.st,
    fields.se,
    '',
    fields.spr,
    fields.sv,
    '',
  ].join('\n');
  const sig = sign(key, stringToSign);
  return (
    `sv=${fields.sv}&ss=${fields.ss}&srt=${fields.srt}&sp=${fields.sp}` +
    `&se=${encodeURIComponent(fields.se)}&st=${encodeURIComponent(fields.st)}&spr=${fields.spr}` +
    `&sig=${encodeURIComponent(sig)}`
  );
}

/** A service signature for one blob container (query string without "?"). */
export function containerSignature(
  container: string,
  options: { permissions?: string; account?: string; key?: string } = {},
): string {
  const account = options.account ?? DEVELOPMENT_ACCOUNT;
  const key = options.key ?? DEVELOPMENT_ACCOUNT_KEY;
  const sv = '2018-03-28';
  const sp = options.permissions ?? 'racwd';
  // sp, st, se, resource, si, sip, spr, sv, then the five response-header overrides.
  const stringToSign = [
    sp,
    START,
    EXPIRY,
    `/blob/${account}/${container}`,
    '',
    '',
    'https,http',
    sv,
    '',
    '',
    '',
    '',
    '',
  ].join('\n');
  const sig = sign(key, stringToSign);
  return (
    `sv=${sv}&sr=c&sp=${sp}&st=${encodeURIComponent(START)}&se=${encodeURIComponent(EXPIRY)}` +
    `&spr=https,http&sig=${encodeURIComponent(sig)}`
  );
}
