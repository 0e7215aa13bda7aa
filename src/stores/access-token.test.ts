/*
 * Pins the token's exact header and claims text as well as its signature, then verifies it with
 * the derived key. A key derived from another user id must fail.
 */
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { accessTokenKey, createAccessToken } from './access-token';

/**
 * Months count from zero, so 11 is December; the 900 ms are there to show that iat is rounded
 * down, to 1797762615.
 */
const issuedAt = new Date(Date.UTC(2026, 11, 20, 10, 30, 15, 900));

describe('createAccessToken', () => {
  it('signs exactly the sorted header and claims, verifiable with prefix + user id', async () => {
    const token = await createAccessToken({ userId: 'u1', issuer: 'br.test.app', keyPrefix: 'k-', issuedAt });
    const [header, claims, signature] = token.split('.');
    expect(Buffer.from(header, 'base64url').toString()).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(Buffer.from(claims, 'base64url').toString()).toBe(
      '{"exp":2177452800,"iat":1797762615,"iss":"br.test.app","sub":"u1"}',
    );
    // An HMAC-SHA-256 signature is 32 bytes, which makes 43 base64url characters without padding.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const verified = await jwtVerify(token, accessTokenKey('k-', 'u1'), { issuer: 'br.test.app' });
    expect(verified.payload.sub).toBe('u1');
    expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
  });

  it("does not verify with another user's key", async () => {
    const token = await createAccessToken({ userId: 'u1', issuer: 'i', keyPrefix: 'k-', issuedAt });
    await expect(jwtVerify(token, accessTokenKey('k-', 'u2'))).rejects.toThrow();
  });
});
