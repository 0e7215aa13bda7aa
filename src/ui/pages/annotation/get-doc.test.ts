/*
 * Checks the conversion of stored notes from the earlier attribute notation to the editor's names.
 * A table sends single operations through `getDoc` and compares the result, its key order and the
 * logged lines. Two further tests cover whole notes: one passes a list of operations to `getDoc`,
 * the other starts from the stored text and reaches the same conversion through
 * `decodeAnnotation`.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnnotation, getDoc } from './get-doc';

const IMAGE = 'https://blobs.test/user-photos/u1/s1/st1/a.webp';

describe('getDoc', () => {
  // Each row holds a title, one stored operation, the converted operation and the log lines it
  // must cause. Renamed keys, `block` values and image embeds log nothing; keys passed through
  // unchanged log one line each. The `__proto__` row is built with `JSON.parse`, because an object
  // literal would set the prototype instead of creating an own key.
  it.each([
    [
      'a link',
      { insert: 'site', attributes: { a: 'https://x.test' } },
      { insert: 'site', attributes: { link: 'https://x.test' } },
      [],
    ],
    [
      'bold and italic',
      { insert: 'w', attributes: { b: true, i: true } },
      { insert: 'w', attributes: { bold: true, italic: true } },
      [],
    ],
    [
      'a heading',
      { insert: '\n', attributes: { heading: 2 } },
      { insert: '\n', attributes: { header: 2 } },
      [],
    ],
    [
      'a bullet list',
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: '\n', attributes: { list: 'bullet' } },
      [],
    ],
    [
      'a numbered list',
      { insert: '\n', attributes: { block: 'ol' } },
      { insert: '\n', attributes: { list: 'ordered' } },
      [],
    ],
    [
      'a code block',
      { insert: '\n', attributes: { block: 'code' } },
      { insert: '\n', attributes: { 'code-block': true } },
      [],
    ],
    [
      'a quote',
      { insert: '\n', attributes: { block: 'quote' } },
      { insert: '\n', attributes: { blockquote: true } },
      [],
    ],
    [
      'an unknown block',
      { insert: '\n', attributes: { block: 'table', b: true } },
      { insert: '\n', attributes: { bold: true } },
      [],
    ],
    [
      'a block named like an object member',
      { insert: '\n', attributes: { block: 'constructor' } },
      { insert: '\n', attributes: {} },
      [],
    ],
    [
      'a picture with a source',
      { insert: '\u200b', attributes: { embed: { type: 'image', source: IMAGE } } },
      { insert: { image: IMAGE }, attributes: { style: 'width:100%;' } },
      [],
    ],
    [
      'a picture without a text source',
      { insert: '\u200b', attributes: { embed: { type: 'image', source: 7 } } },
      { insert: '\u200b', attributes: { style: 'width:100%;' } },
      [],
    ],
    [
      'another embed',
      { insert: '\u200b', attributes: { embed: { type: 'hr' } } },
      { insert: '\u200b', attributes: { embed: { type: 'hr' } } },
      ['(EMBED) => {"type":"hr"}'],
    ],
    [
      'current and unknown keys, in order',
      { insert: 'x', attributes: { underline: true, b: true, color: '#e60000' } },
      { insert: 'x', attributes: { underline: true, bold: true, color: '#e60000' } },
      ['[underline]=true', '[color]=#e60000'],
    ],
    [
      'a key that is an object member name',
      { insert: 'x', attributes: JSON.parse('{"__proto__": 1, "toString": 2}') },
      { insert: 'x', attributes: JSON.parse('{"__proto__": 1, "toString": 2}') },
      ['[__proto__]=1', '[toString]=2'],
    ],
    ['no attributes', { insert: 'plain\n' }, { insert: 'plain\n' }, []],
    [
      'attributes that are not an object',
      { insert: 'x', attributes: [1] },
      { insert: 'x', attributes: [1] },
      [],
    ],
  ])('%s', (_name, operation, expected, logged) => {
    // Collecting the lines here replaces the default `debugLog`, so that they can be compared as
    // plain strings.
    const lines: string[] = [];
    const result = getDoc([operation], (line) => lines.push(line));
    expect(result).toEqual([expected]);
    // Key order counts, and keys named like object members stay own keys.
    const keys = (operation: unknown) => Object.keys((operation as { attributes?: object }).attributes ?? {});
    // An operation without attributes counts as having no keys, while the array `[1]` gives the
    // key "0" on both sides.
    expect(keys(result[0])).toEqual(keys(expected));
    expect(lines).toEqual(logged);
  });

  it('keeps every operation in order, merging none, and leaves the stored ones untouched', () => {
    const stored = [
      { insert: 'Lavei com ' },
      { insert: 'shampoo', attributes: { b: true } },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: 'bold', attributes: { b: true } },
      { insert: '\n' },
    ];
    // A deep copy taken before the call, so that a change inside a nested `attributes` object
    // would show as well.
    const copy = structuredClone(stored);
    expect(getDoc(stored, () => undefined)).toEqual([
      { insert: 'Lavei com ' },
      { insert: 'shampoo', attributes: { bold: true } },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'bold', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    expect(stored).toEqual(copy);
  });

  it('decodes the stored text: empty is no note, anything but a JSON array fails', () => {
    // Empty text has to be answered before parsing, since `JSON.parse('')` would throw.
    expect(decodeAnnotation('')).toEqual([]);
    expect(decodeAnnotation('[{"insert":"a\\n","attributes":{"b":true}}]')).toEqual([
      { insert: 'a\n', attributes: { bold: true } },
    ]);
    // This text is valid JSON, so the error comes from the array check. In the next case
    // `JSON.parse` itself throws; both end as a SyntaxError.
    expect(() => decodeAnnotation('{"insert":"a"}')).toThrow(SyntaxError);
    expect(() => decodeAnnotation('texto')).toThrow(SyntaxError);
  });
});
