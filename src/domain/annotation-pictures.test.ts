/*
 * Checks which picture addresses are read from a note, from plain text through both embed
 * notations to malformed input. Each row holds a title, the stored note and the expected
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { annotationPictureAddresses } from './annotation-pictures';

describe('the picture addresses of a note', () => {
  it.each([
    ['an empty note', '', []],
    ['plain text of an early note', 'Lavei com babosa [20 min]', []],
    ['a note that is not a list', '{"insert":{"image":"https://a/x.jpg"}}', []],
    [
      'embeds of the editor, a video left out',
      JSON.stringify([
        { insert: 'Antes\n' },
        { insert: { image: 'https://a/1.jpg' }, attributes: { style: 'width:100%;' } },
        { insert: { video: 'https://v/1' } },
        { insert: { image: 'https://a/2.jpg' } },
      ]),
      ['https://a/1.jpg', 'https://a/2.jpg'],
    ],
    [
      'the earlier notation with a text source (what the editor shows)',
      JSON.stringify([
        { insert: '\uFFFC', attributes: { embed: { type: 'image', source: 'https://a/3.jpg' } } },
      ]),
      ['https://a/3.jpg'],
    ],
    [
      'an image embed that is no text, answered as it is',
      JSON.stringify([{ insert: { image: { src: 'https://a/4.jpg' } } }]),
      [{ src: 'https://a/4.jpg' }],
    ],
    ['a key written with an escape', '[{"insert":{"\\u0069mage":"https://a/5.jpg"}}]', ['https://a/5.jpg']],
  ])('%s', (_name, annotation, addresses) => {
    // The comparison is deep and ordered, so addresses must come in the order of the note.
    expect(annotationPictureAddresses(annotation)).toEqual(addresses);
  });
});
