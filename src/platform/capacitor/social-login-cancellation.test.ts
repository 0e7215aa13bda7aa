/*
 * Pins which plugin messages count as the user backing out: both spellings of "cancelled" match in
 * any case, while other failures do not.
 */
import { describe, expect, it } from 'vitest';
import { isSocialLoginCancellation } from './social-login-cancellation';

describe('isSocialLoginCancellation', () => {
  it.each([
    ['Login cancelled', true],
    ['Google Sign-In failed: activity is cancelled by the user.', true],
    ['Google Sign-In failed: Activity is canceled by the user.', true],
    ['Google Sign-In failed: No credentials available', false],
    ['Google Sign-In failed: [12500] status', false],
    ['Failed to get access token', false],
    ["Cannot find provider 'facebook'. Provider was not initialized.", false],
  ])('%s → %s', (text, cancelled) => {
    expect(isSocialLoginCancellation(new Error(text))).toBe(cancelled);
  });

  // Rejections can be any value, so the text is matched whatever its type; `undefined` yields
  // nothing that matches.
  it('reads a rejection that is not an Error by its text', () => {
    expect(isSocialLoginCancellation('Login cancelled')).toBe(true);
    expect(isSocialLoginCancellation(undefined)).toBe(false);
  });
});
