/*
 * Checks that errorText and errorWithName turn any thrown value into text without throwing
 * themselves, and that they differ only in the kind shown before an error's message.
 */
import { describe, expect, it } from 'vitest';
import { errorText, errorWithName } from './error-text';

describe('error texts', () => {
  // String() calls this toString and fails, which forces the fallback to
  // Object.prototype.toString.
  const hostile = {
    toString() {
      throw new Error('no text');
    },
  };
  it.each([
    ['an error', new TypeError('x is undefined'), 'x is undefined', 'TypeError: x is undefined'],
    ['a thrown text', 'disk full', 'disk full', 'disk full'],
    ['a thrown number', 404, '404', '404'],
    ['nothing', undefined, 'undefined', 'undefined'],
    ['an object without a prototype', Object.create(null), '[object Object]', '[object Object]'],
    ['an object whose text fails', hostile, '[object Object]', '[object Object]'],
  ])('of %s', (_case, thrown, text, withName) => {
    expect(errorText(thrown)).toBe(text);
    expect(errorWithName(thrown)).toBe(withName);
  });
});
