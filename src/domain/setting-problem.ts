/**
 * What can be wrong with one deployment setting. Start-up refuses a bad setting with one of
 * these, and the start-up screen says it in the app's language; neither ever repeats the value.
 */
export const SETTING_PROBLEMS = [
  'missing',
  'notText',
  'notObject',
  'notJson',
  'accountName',
  'notAddress',
  'insecure',
  'credentials',
  'ownQuery',
  'placeholder',
  'containerPath',
  'signature',
  'hostName',
  'sharedSecret',
] as const;

export type SettingProblem = (typeof SETTING_PROBLEMS)[number];

/** The problem in English, after the setting's name, for logs and Node callers. */
export const SETTING_PROBLEM_TEXTS: Readonly<Record<SettingProblem, string>> = {
  missing: 'is missing',
  notText: 'must be a text',
  notObject: 'must be a JSON object',
  notJson: 'is not valid JSON',
  accountName: 'is not a storage account name (3 to 24 lower-case letters and digits)',
  notAddress: 'is not a whole web address (scheme, host, no blanks)',
  insecure: 'must be an https address (http only for a loopback host)',
  credentials: 'must not hold a user name or password',
  ownQuery: 'must not have a query ("?") or fragment ("#") of its own',
  placeholder: 'must hold "{0}" once, right before the "?" of its signature',
  containerPath: 'must name its container before "{0}"',
  signature: 'is not a shared-access signature query string (name=value pairs joined by "&")',
  hostName: 'is not a host name',
  sharedSecret: 'must be left out beside a credentials service (each user gets her own signatures from it)',
};
