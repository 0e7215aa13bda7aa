/*
 * Exercises uploads and existence checks against a fake blob client and a fake fetch, with no
 * network. Both fakes append to one shared list, so each test empties it before acting and then
 * reads it to see what was sent.
 */
import { describe, expect, it } from 'vitest';
import { BlobPhotoTransfer } from './photo-transfer';

const BASE = 'https://conta.blob.example.net/step-photos';
const CONTAINERS = {
  'step-photos': `${BASE}{0}?sig=abc`,
  'user-photos': 'https://conta.blob.example.net/user-photos{0}?sig=def',
};

describe('the photo transfer of the data archive', () => {
  const requests: string[] = [];
  const transfer = new BlobPhotoTransfer(
    {
      readableAddressWhenReady: async (address) => `${address}?sig=abc`,
      uploadFileToBlob: async (container, _file, fileName, folder) => {
        // The folder keeps its leading slash, so `/u1/s1/t1` follows the container name without a
        // separator.
        requests.push(`${container}${folder}/${fileName}`);
        // `upload` answers true only if this equals the address it was given.
        return `${BASE}${folder}/${fileName}`;
      },
    },
    CONTAINERS,
    async (input) => {
      requests.push(String(input));
      // A 404 makes `exists` resolve to false, so a rejection can only come from the address
      // check.
      return new Response(null, { status: 404 });
    },
  );

  it('uploads to the address of the photo inside our container', async () => {
    requests.length = 0;
    await expect(transfer.upload(`${BASE}/u1/s1/t1/a.webp`, new Uint8Array(3))).resolves.toBe(true);
    expect(requests).toEqual(['step-photos/u1/s1/t1/a.webp']);
  });

  it.each([
    ['an encoded ".."', `${BASE}/u1/%2e%2e/u2/a.webp`],
    ['an encoded slash', `${BASE}/u1%2F..%2Fu2/a.webp`],
    ['another host', 'https://outra.example.net/step-photos/u1/a.webp'],
  ])('sends nothing for %s', async (_name, address) => {
    requests.length = 0;
    await expect(transfer.upload(address, new Uint8Array(3))).rejects.toThrow(
      /not an address of our containers/,
    );
    await expect(transfer.exists(address)).rejects.toThrow(/not an address of our containers/);
    expect(requests).toEqual([]);
  });
});
