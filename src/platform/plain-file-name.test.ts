/*
 * Checks the file name rule from both sides, with names that must throw and names that must pass.
 */
import { describe, expect, it } from 'vitest';
import { requirePlainFileName } from './plain-file-name';

describe('requirePlainFileName', () => {
  it.each(['', '.', '..', '../outside.webp', 'folder/photo.webp', '/photo.webp', 'photo\\..\\x.webp'])(
    'refuses %j',
    (name) => {
      expect(() => requirePlainFileName(name)).toThrow('Not a plain file name');
    },
  );

  // "..photo" shows that leading dots are fine; only the exact names "." and ".." are refused.
  it.each(['photo.webp', '9f1c-2a.jpg', '..photo', 'relatório.json'])('takes %j', (name) => {
    expect(() => requirePlainFileName(name)).not.toThrow();
  });
});
