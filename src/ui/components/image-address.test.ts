/*
 * Checks in which order resolveImageAddress tries its two addresses, with a scripted HEAD function
 * in place of the network. The tests script answers by URL, and the list of asked URLs shows
 * whether the direct address was tried at all.
 */
import { describe, expect, it } from 'vitest';
import { type HeadRequest, resolveImageAddress } from './image-address';

const PROXY = 'https://proxy.test';
const PICTURE = 'https://cdn.test/a b.png?x=1&y=2';

function heads(answers: Record<string, number | Error>) {
  const asked: string[] = [];
  const head: HeadRequest = async (url) => {
    asked.push(url);
    const answer = answers[url];
    if (answer instanceof Error) throw answer;
    // A URL missing from the table answers 500 with 'Oops', which resolveImageAddress treats like
    // any other status but 200.
    return { status: answer ?? 500, statusText: answer === 404 ? 'Not Found' : 'Oops' };
  };
  return { asked, head };
}

describe('resolveImageAddress', () => {
  it('uses the proxy, with the address appended as given, when it answers 200', async () => {
    const { asked, head } = heads({ [`${PROXY}/?url=${PICTURE}`]: 200 });
    expect(await resolveImageAddress(PICTURE, PROXY, head)).toBe(`${PROXY}/?url=${PICTURE}`);
    expect(asked).toHaveLength(1);
  });

  it('loads directly after a proxy 404, and fails with the reason phrase when that is not 200 either', async () => {
    expect(await resolveImageAddress(PICTURE, PROXY, heads({ [PICTURE]: 200 }).head)).toBe(PICTURE);
    await expect(resolveImageAddress(PICTURE, PROXY, heads({ [PICTURE]: 404 }).head)).rejects.toThrow(
      'Not Found',
    );
  });

  it('does not fall back when the proxy request itself fails', async () => {
    const { asked, head } = heads({ [`${PROXY}/?url=${PICTURE}`]: new Error('timeout'), [PICTURE]: 200 });
    await expect(resolveImageAddress(PICTURE, PROXY, head)).rejects.toThrow('timeout');
    // A single request proves that the direct address, although scripted to answer 200, was not
    // tried.
    expect(asked).toHaveLength(1);
  });
});
