/** The service's reasons for refusing credentials. */
export type CredentialsRefusal =
  | 'userBlocked'
  | 'deviceBlocked'
  | 'invalidToken'
  | 'emailNotVerified'
  | 'noEmail'
  | 'notOwnFolder'
  | 'badRequest';

/** The service refused (a 4xx with one of its reasons): no new credentials come of asking again. */
export class CredentialsRefusedError extends Error {
  override readonly name = 'CredentialsRefusedError';

  constructor(
    readonly reason: CredentialsRefusal,
    readonly status: number,
  ) {
    super(`The credentials service refused: ${reason} (${status})`);
  }

  /** Her account, or another one that signed in on this device, is blocked. */
  get blocked(): boolean {
    return this.reason === 'userBlocked' || this.reason === 'deviceBlocked';
  }
}
