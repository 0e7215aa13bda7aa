/** Tokens are never re-validated on the device; they all expire on 1 January 2039 UTC. */
export const ACCESS_TOKEN_EXPIRES_AT = Date.UTC(2039, 0, 1) / 1000;

export interface AccessTokenInput {
  readonly userId: string;
  readonly issuer: string;
  /** Joined with the user id to make the signing key, which is never stored. */
  readonly keyPrefix: string;
  readonly issuedAt: Date;
}

/** The signing key of a user's token: the prefix and the user id, as UTF-8 bytes. */
export function accessTokenKey(keyPrefix: string, userId: string): Uint8Array {
  return new TextEncoder().encode(keyPrefix + userId);
}

/**
 * The self-issued HS256 token; header and claim keys are sorted, as the cloud side expects. The
 * token library loads at the sign-in that makes one, not with the app's first screen.
 */
export async function createAccessToken(input: AccessTokenInput): Promise<string> {
  const { SignJWT } = await import('jose');
  const claims = {
    exp: ACCESS_TOKEN_EXPIRES_AT,
    iat: Math.floor(input.issuedAt.getTime() / 1000),
    iss: input.issuer,
    sub: input.userId,
  };
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(accessTokenKey(input.keyPrefix, input.userId));
}
