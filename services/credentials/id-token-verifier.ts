/**
 * Verifies the identity platform's ID tokens: RS256 signatures against the platform's published
 * keys, issuer "https://securetoken.google.com/<project>", audience the project, a live expiry,
 * an issuing and sign-in time not in the future, a non-empty subject. The local auth emulator
 * signs nothing ("alg": "none"); its tokens are taken only when the service was told it runs
 * beside one, and each is then confirmed with the emulator's own account lookup.
 */
import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  type JWTPayload,
  type JWTVerifyGetKey,
  jwtVerify,
  UnsecuredJWT,
} from 'jose';

/** Who a verified token names. */
export interface VerifiedIdentity {
  readonly userId: string;
  /** The account's e-mail as the token states it, or null. */
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** The sign-in provider the token names ("password", "google.com", ...), or null. */
  readonly provider: string | null;
}

/** A token that is missing, malformed, expired, wrongly signed or for another project. */
export class InvalidIdTokenError extends Error {
  override readonly name = 'InvalidIdTokenError';
}

export interface IdTokenVerifierOptions {
  readonly projectId: string;
  readonly jwksUrl: string;
  /** The auth emulator's address (loopback only), or null for the real platform alone. */
  readonly authEmulatorUrl: string | null;
  readonly now?: () => number;
}

/** Seconds a token's times may lie ahead of this machine's clock. */
const CLOCK_TOLERANCE_SECONDS = 60;

export class IdTokenVerifier {
  private readonly keys: JWTVerifyGetKey;
  private readonly issuer: string;
  private readonly now: () => number;

  constructor(private readonly options: IdTokenVerifierOptions) {
    // Fetched at the first token and cached; refetched when a token names an unknown key.
    this.keys = createRemoteJWKSet(new URL(options.jwksUrl), { cooldownDuration: 30_000 });
    this.issuer = `https://securetoken.google.com/${options.projectId}`;
    this.now = options.now ?? (() => Date.now());
  }

  async verify(token: string | null): Promise<VerifiedIdentity> {
    if (token === null || token === '' || token.length > 8192) throw new InvalidIdTokenError('no token');
    let algorithm: string | undefined;
    try {
      algorithm = decodeProtectedHeader(token).alg;
    } catch {
      throw new InvalidIdTokenError('malformed token');
    }
    const payload =
      algorithm === 'none' ? await this.verifyEmulatorToken(token) : await this.verifySignedToken(token);
    return this.identityOf(payload);
  }

  private async verifySignedToken(token: string): Promise<JWTPayload> {
    try {
      const { payload } = await jwtVerify(token, this.keys, {
        algorithms: ['RS256'],
        issuer: this.issuer,
        audience: this.options.projectId,
        requiredClaims: ['exp', 'iat', 'sub', 'auth_time'],
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        currentDate: new Date(this.now()),
      });
      return payload;
    } catch (error) {
      throw new InvalidIdTokenError(`token refused (${(error as { code?: string }).code ?? 'invalid'})`);
    }
  }

  private async verifyEmulatorToken(token: string): Promise<JWTPayload> {
    const emulator = this.options.authEmulatorUrl;
    if (emulator === null) throw new InvalidIdTokenError('unsigned token');
    let payload: JWTPayload;
    try {
      ({ payload } = UnsecuredJWT.decode(token, {
        issuer: this.issuer,
        audience: this.options.projectId,
        requiredClaims: ['exp', 'iat', 'sub', 'auth_time'],
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        currentDate: new Date(this.now()),
      }));
    } catch (error) {
      throw new InvalidIdTokenError(`token refused (${(error as { code?: string }).code ?? 'invalid'})`);
    }
    // Anyone can write an unsigned token: the emulator must know it as one of its own sessions.
    let response: Response;
    try {
      response = await fetch(`${emulator}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=emulator`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      });
    } catch {
      throw new Error('The auth emulator did not answer');
    }
    const answer = (await response.json().catch(() => ({}))) as {
      users?: Array<{ localId?: string; disabled?: boolean }>;
    };
    const user = answer.users?.[0];
    if (!response.ok || user === undefined || user.localId !== payload.sub || user.disabled === true) {
      throw new InvalidIdTokenError('token unknown to the emulator');
    }
    return payload;
  }

  private identityOf(payload: JWTPayload): VerifiedIdentity {
    const nowSeconds = this.now() / 1000 + CLOCK_TOLERANCE_SECONDS;
    const { sub, iat, auth_time: authTime } = payload as JWTPayload & { auth_time?: unknown };
    if (typeof sub !== 'string' || sub === '' || sub.length > 128)
      throw new InvalidIdTokenError('no subject');
    if (typeof iat !== 'number' || iat > nowSeconds) throw new InvalidIdTokenError('issued in the future');
    if (typeof authTime !== 'number' || authTime > nowSeconds) {
      throw new InvalidIdTokenError('signed in in the future');
    }
    const claims = payload as {
      email?: unknown;
      email_verified?: unknown;
      firebase?: { sign_in_provider?: unknown };
    };
    return {
      userId: sub,
      email: typeof claims.email === 'string' && claims.email !== '' ? claims.email : null,
      emailVerified: claims.email_verified === true,
      provider:
        typeof claims.firebase?.sign_in_provider === 'string' ? claims.firebase.sign_in_provider : null,
    };
  }
}
