import type { Storage } from '../../data/storage';
import { errorText } from '../../domain/error-text';
import { User } from '../../domain/user';
import { debugLog } from '../../platform/logger';
import type { SecureStorage } from '../../platform/ports';

const ACCESS_TOKEN_KEY = 'accessToken';
const AUTHENTICATED_USER_KEY = 'authenticatedUser';
const LAST_USER_ID_KEY = 'lastUserId';

/**
 * Where a sign-in is kept between starts: the token and the user, in the platform's keystore
 * when it has one, in the global preferences otherwise; the last user id always in the latter.
 */
export class SignInVault {
  constructor(
    private readonly storage: Storage,
    private readonly secureStorage?: SecureStorage,
  ) {}

  readToken(): Promise<string | null> {
    return this.read(ACCESS_TOKEN_KEY);
  }

  /**
   * The stored token, with the stored user read beside it (one wait instead of two in a row);
   * the user is only made from its text, and a damaged one reported, when asked for.
   */
  readSignIn(): { token: Promise<string | null>; user: () => Promise<User | null> } {
    const token = this.readToken();
    const json = this.read(AUTHENTICATED_USER_KEY);
    json.catch(() => undefined);
    return { token, user: async () => userFrom(await json) };
  }

  /** Keeps a completed sign-in: token, user and last user id, in this order, each awaited. */
  async keep(token: string, user: User): Promise<void> {
    await this.write(ACCESS_TOKEN_KEY, token);
    await this.write(AUTHENTICATED_USER_KEY, user.toJson());
    await this.storage.storeString(LAST_USER_ID_KEY, false, user.id);
  }

  forgetToken(): Promise<void> {
    return this.write(ACCESS_TOKEN_KEY, null);
  }

  /** Removes the token and the user; the last user id stays. */
  async forget(): Promise<void> {
    await this.write(ACCESS_TOKEN_KEY, null);
    await this.write(AUTHENTICATED_USER_KEY, null);
  }

  /**
   * The repair removes the preference files, and with them a sign-in kept there; a keystore copy
   * has to be removed by itself. Failures are ignored: the repair goes on.
   */
  async forgetKeystoreCopy(): Promise<void> {
    if (!this.secureStorage) return;
    await this.write(ACCESS_TOKEN_KEY, null).catch(() => undefined);
    await this.write(AUTHENTICATED_USER_KEY, null).catch(() => undefined);
  }

  private read(key: string): Promise<string | null> {
    const secure = this.secureStorage;
    return secure ? secure.get(key) : this.storage.getStoredString(key, false);
  }

  private write(key: string, value: string | null): Promise<void> {
    const secure = this.secureStorage;
    return secure ? secure.set(key, value) : this.storage.storeString(key, false, value);
  }
}

/** The stored user; a damaged one counts as none. */
function userFrom(json: string | null): User | null {
  if (json === null) return null;
  try {
    return User.fromJson(json);
  } catch (error) {
    debugLog('Auth: the stored user could not be read: ' + errorText(error));
    return null;
  }
}
