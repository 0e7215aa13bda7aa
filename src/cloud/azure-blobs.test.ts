import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { createNodeCloud, type NodeCloud } from '../app/node-cloud';
import { initializeLocalization } from '../domain/i18n';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';
import { MemoryProgressOverlay } from '../platform/memory/memory-progress-overlay';
import { contentTypeOf, normaliseFolder, sizeText } from './azure-blobs';

let cloud: LocalCloud;
let client: NodeCloud;
const overlay = new MemoryProgressOverlay();

beforeAll(async () => {
  await initializeLocalization('pt');
  cloud = await startLocalCloud({ inMemory: true, seed: false });
  client = createNodeCloud(cloud.settings, {
    connectivity: new MemoryConnectivity('wifi'),
    nameLookup: new MemoryNameLookup(),
    progressOverlay: overlay,
    sleep: async () => undefined,
  });
});

afterAll(async () => {
  client?.http.dispose();
  await cloud?.stop();
});

const signatureOf = (container: 'step-photos' | 'user-photos') => {
  const template = cloud.settings.blobContainerUrls[container];
  return template.slice(template.indexOf('?'));
};

function file(name: string, length: number) {
  return { name, read: async () => new Uint8Array(length).map((_, index) => index % 251) };
}

describe('uploadFileToBlob', () => {
  it('stores the file and answers its address without the signature', async () => {
    const address = await client.blobs.uploadFileToBlob(
      'step-photos',
      file('cps_x.webp', 420_000),
      'f1.webp',
      'u1/s1/',
    );
    expect(address).toBe(`${cloud.blobEndpoint}step-photos/u1/s1/f1.webp`);
    expect(address).not.toContain('?');
    expect(overlay.statuses.at(-1)).toBe('Enviando imagem...\n410.16 kb');
    // Without the signature the blob is closed; with it, the bytes and type are the ones sent.
    expect((await fetch(address!)).status).toBe(403);
    const stored = await fetch(`${address}${signatureOf('step-photos')}`);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/webp');
    expect((await stored.arrayBuffer()).byteLength).toBe(420_000);
  });

  it('puts a blob of the folder "/" right under the container', async () => {
    const address = await client.blobs.uploadFileToBlob('user-photos', file('photo.JPG', 1024), 'n.jpg', '/');
    expect(address).toBe(`${cloud.blobEndpoint}user-photos/n.jpg`);
    expect(overlay.statuses.at(-1)).toBe('Enviando imagem...\n1024.00 ');
  });

  it('passes on a refusal without showing the signature', async () => {
    const broken = createNodeCloud(
      {
        ...cloud.settings,
        blobContainerUrls: {
          ...cloud.settings.blobContainerUrls,
          'step-photos': cloud.settings.blobContainerUrls['step-photos'].replace(
            /sig=[^&]+/,
            'sig=WRONGSIGNATURE',
          ),
        },
      },
      {
        connectivity: new MemoryConnectivity('wifi'),
        nameLookup: new MemoryNameLookup(),
        progressOverlay: overlay,
      },
    );
    const failure = await broken.blobs
      .uploadFileToBlob('step-photos', file('a.webp', 10), 'a.webp', '/u1')
      .catch((error: Error) => error);
    broken.http.dispose();
    expect(failure).toMatchObject({ statusCode: 403 });
    expect(String(failure)).not.toContain('WRONGSIGNATURE');
    expect(overlay.showCount).toBe(0);
  });

  it('sends to the address it answers when the names hold "$" patterns', async () => {
    // A text replacement would read "$&" and "$'" as the placeholder and the signature.
    const address = await client.blobs.uploadFileToBlob(
      'step-photos',
      file('a.webp', 64),
      "f$'1.webp",
      'u$&1/s1',
    );
    expect(address).toBe(`${cloud.blobEndpoint}step-photos/u$&1/s1/f$'1.webp`);
    expect((await fetch(`${address}${signatureOf('step-photos')}`)).status).toBe(200);
  });

  it('shows the upload text untranslated in Spanish too', async () => {
    await initializeLocalization('es', async () => ({ 'Enviando imagem...': 'Enviando imagen...' }));
    try {
      await client.blobs.uploadFileToBlob('user-photos', file('a.webp', 2048), 'es.webp', 'u2');
      expect(overlay.statuses.at(-1)).toBe('Enviando imagem...\n2.00 kb');
    } finally {
      await initializeLocalization('pt');
    }
  });
});

describe('deleteFileFromBlob', () => {
  it('deletes with the step-photos signature and takes a second delete of the same blob as done', async () => {
    const address = await client.blobs.uploadFileToBlob(
      'step-photos',
      file('a.webp', 100),
      'gone.webp',
      'u1',
    );
    await client.blobs.deleteFileFromBlob(address!);
    expect((await fetch(`${address}${signatureOf('step-photos')}`)).status).toBe(404);
    await expect(client.blobs.deleteFileFromBlob(address!)).resolves.toBeUndefined();
  });

  it('takes a forbidden delete as done', async () => {
    // The step-photos signature does not open the other container's blobs.
    const address = await client.blobs.uploadFileToBlob(
      'user-photos',
      file('a.webp', 100),
      'kept.webp',
      'u1',
    );
    await expect(client.blobs.deleteFileFromBlob(address!)).resolves.toBeUndefined();
    expect((await fetch(`${address}${signatureOf('user-photos')}`)).status).toBe(200);
  });
});

describe('naming rules', () => {
  it.each([
    ['u1/', '/u1'],
    ['/u1/s1/st1', '/u1/s1/st1'],
    ['/', ''],
    ['', ''],
  ])('folder %j becomes %j', (folder, expected) => {
    expect(normaliseFolder(folder)).toBe(expected);
  });

  it.each([
    [420_000, '410.16 kb'],
    [1024, '1024.00 '],
    [1025, '1.00 kb'],
    [3 * 1024 * 1024, '3.00 mb'],
  ])('%d bytes read as %j', (length, expected) => {
    expect(sizeText(length)).toBe(expected);
  });

  it('takes the content type from the extension', () => {
    expect(contentTypeOf('image_cropper_1.jpg')).toBe('image/jpg');
    expect(contentTypeOf('cps_image_cropper_1.jpg.WEBP')).toBe('image/webp');
  });
});
