/**
 * The checks a deployment setting passes when the settings are read, so that a bad one stops the
 * start with its name instead of failing later in a request. No check, and no message, ever
 * repeats a setting's value: several of them carry shared-access signatures.
 */
import { SETTING_PROBLEM_TEXTS, type SettingProblem } from '../domain/setting-problem';

/** One setting (or the environment variable that carries it) is missing or malformed. */
export class DeploymentSettingsError extends TypeError {
  override readonly name = 'DeploymentSettingsError';

  /**
   * `setting` is the setting's name ('blobContainerUrls["step-photos"]' inside the map), or the
   * document's (`whole`) or variable's own name when the whole of it is at fault; `variable` is
   * the environment variable the value came from, if any.
   */
  constructor(
    readonly setting: string,
    readonly problem: SettingProblem,
    readonly variable?: string,
    readonly whole = variable === setting,
  ) {
    const what = SETTING_PROBLEM_TEXTS[problem];
    super(
      variable === setting
        ? `Environment variable ${variable} ${what}`
        : whole
          ? `Settings document ${setting} ${what}`
          : `Deployment setting ${setting}${variable ? ` (environment variable ${variable})` : ''} ${what}`,
    );
  }

  /** The whole document `name` is at fault (not JSON, not an object). */
  static ofDocument(name: string, problem: SettingProblem): DeploymentSettingsError {
    return new DeploymentSettingsError(name, problem, undefined, true);
  }

  /** The same fault, read from the environment variable `variable`. */
  fromVariable(variable: string): DeploymentSettingsError {
    return new DeploymentSettingsError(this.setting, this.problem, variable, this.whole);
  }
}

/** Storage account names: 3 to 24 lower-case letters and digits. */
export function checkAccountName(setting: string, value: string): void {
  if (!/^[a-z0-9]{3,24}$/.test(value)) throw new DeploymentSettingsError(setting, 'accountName');
}

/** The hosts plain http may reach: this device itself (the local cloud runs there). */
function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

export interface AddressRules {
  /**
   * The code adds a query or a path of its own to the address, so it may carry neither a query
   * nor a fragment.
   */
  readonly noQuery: boolean;
}

/**
 * An absolute https address, or http to a loopback host; without a user name or password, and
 * without a query or fragment where `rules.noQuery`. Answers the parsed address.
 */
export function checkAddress(setting: string, value: string, rules: AddressRules): URL {
  // The standard parser drops blanks and line breaks inside an address and takes "https:host"
  // for "https://host"; the code joins the text as it stands, so neither may pass.
  if (/\s/.test(value) || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    throw new DeploymentSettingsError(setting, 'notAddress');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new DeploymentSettingsError(setting, 'notAddress');
  }
  if (url.hostname === '') throw new DeploymentSettingsError(setting, 'notAddress');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new DeploymentSettingsError(setting, 'insecure');
  }
  if (url.username !== '' || url.password !== '') throw new DeploymentSettingsError(setting, 'credentials');
  if (rules.noQuery && (value.includes('?') || value.includes('#'))) {
    throw new DeploymentSettingsError(setting, 'ownQuery');
  }
  return url;
}

const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${HOST_LABEL}(?:\\.${HOST_LABEL})*$`, 'i');

/** A bare host name (or IPv4 address), as a name lookup or a host comparison takes it. */
export function checkHostName(setting: string, value: string): void {
  if (!HOST_NAME.test(value)) throw new DeploymentSettingsError(setting, 'hostName');
}

/** A host name with an optional port. */
export function checkHostAndPort(setting: string, value: string): void {
  const match = /^(.*?)(?::(\d{1,5}))?$/.exec(value);
  const port = match?.[2] === undefined ? 0 : Number(match[2]);
  if (match === null || !HOST_NAME.test(match[1] ?? '') || port > 65_535) {
    throw new DeploymentSettingsError(setting, 'hostName');
  }
}

/**
 * A service's host setting: either a whole address (the rules of `checkAddress`, no query: the
 * code adds its paths and queries) or a bare host, optionally with a port and a path, which the
 * code reaches over https.
 */
export function checkHostOrAddress(setting: string, value: string): void {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    checkAddress(setting, value, { noQuery: true });
    return;
  }
  const slash = value.indexOf('/');
  checkHostAndPort(setting, slash < 0 ? value : value.slice(0, slash));
  if (slash >= 0) checkAddress(setting, `https://${value}`, { noQuery: true });
}

/** Characters a query string holds as they stand (RFC 3986 "query" less "&" and "=" and "%"). */
const QUERY_TEXT = /^[A-Za-z0-9\-._~!$'()*+,;:@/?]*$/;

/**
 * A shared-access signature: a query string of name=value pairs joined by "&" (no "?" in front),
 * each name present, every "%" starting an escape of two hexadecimal digits.
 */
export function checkSignature(setting: string, value: string): void {
  const pairs = value.split('&');
  // Between the escapes only plain query characters: a lone "%" fails as well.
  const wellFormed = (text: string) => text.split(/%[0-9A-Fa-f]{2}/).every((piece) => QUERY_TEXT.test(piece));
  for (const pair of pairs) {
    const equals = pair.indexOf('=');
    if (equals <= 0) throw new DeploymentSettingsError(setting, 'signature');
    const name = pair.slice(0, equals);
    const text = pair.slice(equals + 1);
    // A value may hold "=" (unescaped Base64 padding); the name may not.
    if (!wellFormed(name) || !wellFormed(text.replaceAll('=', ''))) {
      throw new DeploymentSettingsError(setting, 'signature');
    }
  }
}

/**
 * A blob container's template: the container's address (the rules of `checkAddress`, no query,
 * with the container in its path), "{0}" where the blob path goes, then "?" and the container's
 * signature. The upload replaces "{0}" and keeps what follows; the stored address is the part
 * before "{0}" plus the path; deletes and reads append the part from the "?" on.
 */
export function checkBlobTemplate(setting: string, template: string, unsigned = false): void {
  const at = template.indexOf('{0}');
  if (at < 0 || template.includes('{0}', at + 3)) throw new DeploymentSettingsError(setting, 'placeholder');
  const container = checkAddress(setting, template.slice(0, at), { noQuery: true });
  if (container.pathname.replace(/\/+$/, '') === '')
    throw new DeploymentSettingsError(setting, 'containerPath');
  const rest = template.slice(at + 3);
  // Beside a credentials service the template ends at "{0}": its signatures come from the service.
  if (unsigned) {
    if (rest !== '') throw new DeploymentSettingsError(setting, 'sharedSecret');
    return;
  }
  if (rest === '' || rest === '?') throw new DeploymentSettingsError(setting, 'signature');
  if (!rest.startsWith('?')) throw new DeploymentSettingsError(setting, 'placeholder');
  checkSignature(setting, rest.slice(1));
}
