/*
 * Checks how a stored picture address is placed by comparing it with the container templates, and
 * when it counts as lying in the folder of user `u1`. The table sends its addresses through
 * `isInUserFolder`, which builds on `blobPlaceOf`, so a false can come from the parsing or from
 * the folder comparison. The last case calls `blobPlaceOf` directly to see the decoded parts.
 */
import { describe, expect, it } from 'vitest';
import { blobPlaceOf, isInUserFolder } from './blob-address';

/**
 * Both templates share one origin, so only the path before "{0}" tells the containers apart.
 */
const CONTAINERS = {
  'step-photos': 'https://conta.blob.example.net/step-photos{0}?sv=2018-03-28&sig=abc',
  'user-photos': 'https://conta.blob.example.net/user-photos{0}?sv=2018-03-28&sig=def',
};
const BASE = 'https://conta.blob.example.net/step-photos';

describe('a picture address in her own folder of the step photos', () => {
  // `%75%31` passes because the parser keeps it and it decodes to `u1`, while `%2e%2E` is resolved
  // away, so the parsed path no longer matches the text. `%252e%252e` survives parsing but decodes
  // to `%2e%2e`, whose "%" is refused.
  it.each([
    ['her picture', `${BASE}/u1/s1/t1/a.webp`, true],
    ['her id written with escapes', `${BASE}/%75%31/s1/a.webp`, true],
    ['another user’s folder', `${BASE}/u2/s1/t1/a.webp`, false],
    ['a user whose id starts with hers', `${BASE}/u10/s1/a.webp`, false],
    ['the container itself', `${BASE}/a.webp`, false],
    ['the other container', 'https://conta.blob.example.net/user-photos/u1/s1/a.webp', false],
    [
      'a container whose name starts with ours',
      'https://conta.blob.example.net/step-photos-old/u1/a.webp',
      false,
    ],
    ['another host', 'https://outra.blob.example.net/step-photos/u1/s1/a.webp', false],
    ['another port', 'https://conta.blob.example.net:8443/step-photos/u1/s1/a.webp', false],
    ['plain http', 'http://conta.blob.example.net/step-photos/u1/s1/a.webp', false],
    ['a ".." out of her folder', `${BASE}/u1/../u2/a.webp`, false],
    ['an encoded ".." out of her folder', `${BASE}/u1/%2e%2E/u2/a.webp`, false],
    ['an encoded "." segment', `${BASE}/u1/%2e/a.webp`, false],
    ['an encoded slash', `${BASE}/u1%2F..%2Fu2/a.webp`, false],
    ['a backslash', `${BASE}/u1\\..\\u2/a.webp`, false],
    ['an encoded backslash', `${BASE}/u1/..%5Cu2/a.webp`, false],
    ['a doubly encoded ".."', `${BASE}/u1/%252e%252e/u2/a.webp`, false],
    ['an empty segment', `${BASE}/u1//a.webp`, false],
    ['a control character', `${BASE}/u1/%00/a.webp`, false],
    ['a query of its own', `${BASE}/u1/s1/a.webp?sig=x`, false],
    ['a bare "?"', `${BASE}/u1/s1/a.webp?`, false],
    ['a fragment', `${BASE}/u1/s1/a.webp#x`, false],
    ['credentials', 'https://x:y@conta.blob.example.net/step-photos/u1/s1/a.webp', false],
    ['no address at all', 'a.webp', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
  ])('%s', (_name, address, inside) => {
    expect(isInUserFolder(address, CONTAINERS, 'step-photos', 'u1')).toBe(inside);
  });

  it('gives the container and the decoded segments of an address of ours', () => {
    // The parser keeps `%20` and `%C3%A7` as written, so the path comparison holds; decoding comes
    // after it, segment by segment.
    expect(blobPlaceOf(`${BASE}/u%201/s1/a%C3%A7.webp`, CONTAINERS)).toEqual({
      container: 'step-photos',
      segments: ['u 1', 's1', 'aç.webp'],
    });
  });
});
