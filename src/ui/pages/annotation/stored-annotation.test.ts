/*
 * Checks both outcomes of `storedAnnotation`: the empty text when nothing but whitespace is found,
 * and otherwise the operations as JSON. The picture case shows that an embed alone counts as
 * content.
 */
import { describe, expect, it } from 'vitest';
import { storedAnnotation } from './stored-annotation';

describe('storedAnnotation', () => {
  it.each([
    ['an empty document', [{ insert: '\n' }]],
    ['only whitespace and line breaks', [{ insert: ' \t\r\n \u00a0\u2003\n' }]],
    [
      'formatted blank lines',
      [
        { insert: '  ', attributes: { bold: true } },
        { insert: '\n', attributes: { list: 'bullet' } },
      ],
    ],
  ])('stores the empty text for %s', (_name, operations) => {
    expect(storedAnnotation(operations)).toBe('');
  });

  it.each([
    ['text', [{ insert: 'Lavei\n' }]],
    ['only a picture', [{ insert: { image: 'https://blobs.test/a.webp' } }, { insert: '\n' }]],
  ])('stores the compact JSON of the operations for %s', (_name, operations) => {
    expect(storedAnnotation(operations)).toBe(JSON.stringify(operations));
    // Guards against pretty-printed JSON, which would put whitespace before quotes or after
    // colons.
    expect(storedAnnotation(operations)).not.toMatch(/\s"|": /);
  });
});
