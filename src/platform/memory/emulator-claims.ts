/** The identity a test lets the auth emulator believe a provider vouched for. */
export interface EmulatorClaims {
  readonly sub: string;
  readonly email?: string;
  readonly email_verified?: boolean;
  readonly name?: string;
  readonly picture?: string;
}

/** The emulator takes the provider's token to be this JSON text. */
export function emulatorToken(claims: EmulatorClaims): string {
  return JSON.stringify({ email_verified: claims.email !== undefined, ...claims });
}
