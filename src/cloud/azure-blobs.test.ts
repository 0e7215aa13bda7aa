/*
 * Runs the blob client over real HTTP against a storage service started once for all the tests,
 * and checks what is stored, which requests leave and which texts the user sees. Most tests upload
 * through the shared client and then read the blob back with plain `fetch`, with and without a
 * signature, so the service itself confirms the outcome. Tests that need other signatures, a
 * failing server or a record of the requests build a client of their own and dispose it when done.
 * The overlay, the log sink and the language outlive a single test: statuses are therefore read
 * from the end of the list, and the sink and the language are put back after use.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { accountSignature } from '../../scripts/local-cloud/shared-access-signature';
import { createNodeCloud, type NodeCloud } from '../app/node-cloud';
import { initializeLocalization } from '../domain/i18n';
import { setLogSink } from '../platform/logger';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';
import { MemoryProgressOverlay } from '../platform/memory/memory-progress-overlay';
import { contentTypeOf, normaliseFolder, sizeText } from './azure-blobs';
import { fetchTransport } from './http-transport';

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
    // Any wait the client makes through this function ends at once, so it adds no time to the
    // tests.
    sleep: async () => undefined,
  });
});

// The optional calls matter when the set-up failed half-way: `client` or `cloud` is then still
// undefined, and a throw here would add a second error to the real one.
afterAll(async () => {
  client?.http.dispose();
  await cloud?.stop();
});

/**
 * The slice keeps the "?", so the result can be appended straight to an address that has no query.
 * It relies on the template holding a "?", as the shared mode's templates do.
 */
const signatureOf = (container: 'step-photos' | 'user-photos') => {
  const template = cloud.settings.blobContainerUrls[container];
  return template.slice(template.indexOf('?'));
};

/**
 * Each byte depends on its position alone (byte 250 is 250, byte 251 starts again at 0), so
 * reading the same file twice gives the same content.
 */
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
    // Exactly 1024 bytes are still counted in bytes, whose unit is empty; that is why the expected
    // text ends in a space.
    expect(overlay.statuses.at(-1)).toBe('Enviando imagem...\n1024.00 ');
  });

  describe('a failed upload is told and answers null', () => {
    /** Answers 500 under /c500/ and drops the connection under /drop/, once the body is in. */
    let faulty: Server;
    let faultyBase: string;
    beforeAll(async () => {
      faulty = createServer((request, response) => {
        // The body has to be consumed, or "end" would not fire and the request would hang without
        // an answer. Waiting for "end" makes the failure come after the whole upload has arrived.
        request.resume();
        request.on('end', () => {
          if (request.url?.startsWith('/c500/')) {
            response.statusCode = 500;
            response.end('InternalError');
          } else request.socket.destroy();
        });
      });
      // Port 0 lets the system pick a free port, which is known only once the server listens; the
      // base address is therefore built after this wait.
      await new Promise<void>((listening) => faulty.listen(0, '127.0.0.1', listening));
      faultyBase = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((closed) => faulty.close(() => closed())));

    // The templates are functions because this table is built while the tests are being collected,
    // before the `beforeAll` hooks have set `cloud` and `faultyBase`.
    const cases: [string, () => string][] = [
      [
        'refused by the storage (403, a wrong signature)',
        () => cloud.settings.blobContainerUrls['step-photos'].replace(/sig=[^&]+/, 'sig=WRONGSIGNATURE'),
      ],
      ['answered 500', () => `${faultyBase}/c500/step-photos{0}?sv=1&sig=WRONGSIGNATURE`],
      ['its connection dropped', () => `${faultyBase}/drop/step-photos{0}?sv=1&sig=WRONGSIGNATURE`],
    ];
    it.each(cases)('%s', async (_, template) => {
      const shown = new MemoryProgressOverlay();
      const lines: string[] = [];
      const previous = setLogSink((line) => lines.push(line));
      const broken = createNodeCloud(
        {
          ...cloud.settings,
          blobContainerUrls: { ...cloud.settings.blobContainerUrls, 'step-photos': template() },
        },
        {
          connectivity: new MemoryConnectivity('wifi'),
          nameLookup: new MemoryNameLookup(),
          progressOverlay: shown,
        },
      );
      try {
        expect(
          await broken.blobs.uploadFileToBlob('step-photos', file('a.webp', 10), 'a.webp', '/u1'),
        ).toBeNull();
      } finally {
        // Done even when the expectation fails, so that later tests do not log into this test's
        // array.
        broken.http.dispose();
        setLogSink(previous);
      }
      // The whole list is compared, so telling the user twice about one failure would fail here
      // too.
      expect(shown.errors).toEqual(['Falha ao enviar!']);
      expect(shown.showCount).toBe(0);
      // The failure is logged for support, never with the signature.
      expect(lines.some((line) => line.startsWith('📷 Upload failed'))).toBe(true);
      // All three templates carry this same text as their signature, so one check covers every
      // case.
      expect(lines.join('\n')).not.toContain('WRONGSIGNATURE');
    });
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
    // This read proves where the blob really went. The comparison above would hold even if the
    // upload had been sent elsewhere, for example to a folder "u{0}1/s1", which is what "$&" gives
    // in a text replacement.
    expect((await fetch(`${address}${signatureOf('step-photos')}`)).status).toBe(200);
  });

  it('shows the upload text untranslated in Spanish too', async () => {
    // The Spanish table does hold a translation of this text, so the Portuguese status below shows
    // that the upload does not look it up.
    await initializeLocalization('es', async () => ({ 'Enviando imagem...': 'Enviando imagen...' }));
    try {
      await client.blobs.uploadFileToBlob('user-photos', file('a.webp', 2048), 'es.webp', 'u2');
      expect(overlay.statuses.at(-1)).toBe('Enviando imagem...\n2.00 kb');
    } finally {
      // The language is shared by all the tests, so it is put back even when the expectation
      // fails.
      await initializeLocalization('pt');
    }
  });
});

describe('deleteFileFromBlob', () => {
  /** A client whose requests are recorded (addresses with their signatures) before they are sent. */
  function recordingClient() {
    const sent: string[] = [];
    const send = fetchTransport();
    const recording = createNodeCloud(cloud.settings, {
      connectivity: new MemoryConnectivity('wifi'),
      nameLookup: new MemoryNameLookup(),
      progressOverlay: overlay,
      sleep: async () => undefined,
      transport: (request) => {
        sent.push(`${request.method} ${request.url}`);
        return send(request);
      },
    });
    // `sent` is the live array: it can be read after the calls it records. The caller has to call
    // `dispose`.
    return { blobs: recording.blobs, sent, dispose: () => recording.http.dispose() };
  }

  it('deletes with the step-photos signature and takes a second delete of the same blob as done', async () => {
    const address = await client.blobs.uploadFileToBlob(
      'step-photos',
      file('a.webp', 100),
      'gone.webp',
      'u1',
    );
    const { blobs, sent, dispose } = recordingClient();
    try {
      await blobs.deleteFileFromBlob(address!);
      expect((await fetch(`${address}${signatureOf('step-photos')}`)).status).toBe(404);
      await expect(blobs.deleteFileFromBlob(address!)).resolves.toBeUndefined();
      // Exactly two requests: the second delete does reach the service, and its 404 is neither
      // repeated nor tried again with another signature.
      expect(sent).toEqual([
        `DELETE ${address}${signatureOf('step-photos')}`,
        `DELETE ${address}${signatureOf('step-photos')}`,
      ]);
    } finally {
      dispose();
    }
  });

  it("deletes a user-photos blob with that container's signature, as the other one is refused", async () => {
    const address = await client.blobs.uploadFileToBlob(
      'user-photos',
      file('a.webp', 100),
      'note.webp',
      'u1',
    );
    // The signatures are container-scoped: the step-photos one cannot delete here.
    const refused = await fetch(`${address}${signatureOf('step-photos')}`, {
      method: 'DELETE',
      headers: { 'x-ms-blob-type': 'BlockBlob' },
    });
    // Without this check the test would prove little: if the service took either signature, the
    // delete below would succeed whichever one the client chose.
    expect(refused.status).toBe(403);
    await client.blobs.deleteFileFromBlob(address!);
    expect((await fetch(`${address}${signatureOf('user-photos')}`)).status).toBe(404);
  });

  it('falls back on the step-photos signature where only that one may delete', async () => {
    const address = await client.blobs.uploadFileToBlob('user-photos', file('a.webp', 100), 'old.webp', 'u1');
    const templates = cloud.settings.blobContainerUrls;
    // The blob's own container gets a signature the service refuses, while the step-photos
    // template keeps its address and gets an account signature that may delete. The blob can
    // therefore disappear only if the client goes on to the second signature after the first was
    // refused.
    const deleter = createNodeCloud(
      {
        ...cloud.settings,
        blobContainerUrls: {
          'user-photos': templates['user-photos'].replace(/\?.*$/, '?sp=c&sig=NOTALLOWED'),
          'step-photos': `${templates['step-photos'].split('?')[0]}?${accountSignature({ services: 'b', permissions: 'rwd' })}`,
        },
      },
      {
        connectivity: new MemoryConnectivity('wifi'),
        nameLookup: new MemoryNameLookup(),
        progressOverlay: overlay,
      },
    );
    try {
      await deleter.blobs.deleteFileFromBlob(address!);
    } finally {
      deleter.http.dispose();
    }
    // Read with the valid signature of the shared client: a 404 then means that the blob is gone,
    // where a refused signature would give 403.
    expect((await fetch(`${address}${signatureOf('user-photos')}`)).status).toBe(404);
  });

  it('takes a forbidden delete as done', async () => {
    const address = await client.blobs.uploadFileToBlob('step-photos', file('a.webp', 10), 'kept.webp', 'u1');
    const forbidden = createNodeCloud(
      {
        ...cloud.settings,
        blobContainerUrls: {
          ...cloud.settings.blobContainerUrls,
          'step-photos': cloud.settings.blobContainerUrls['step-photos'].replace(/sig=[^&]+/, 'sig=WRONG'),
        },
      },
      {
        connectivity: new MemoryConnectivity('wifi'),
        nameLookup: new MemoryNameLookup(),
        progressOverlay: overlay,
      },
    );
    try {
      await expect(forbidden.blobs.deleteFileFromBlob(address!)).resolves.toBeUndefined();
      // Taken as done means only that the caller is not stopped by an error; the blob itself is
      // still stored.
      expect((await fetch(`${address}${signatureOf('step-photos')}`)).status).toBe(200);
    } finally {
      forbidden.http.dispose();
    }
  });

  it('never sends a signature to an address outside our containers', async () => {
    const stepPhotos = `${cloud.blobEndpoint}step-photos`;
    const endpoint = new URL(cloud.blobEndpoint);
    // Each address fails a different check of `ownBlobAddress`. Another host or port differs in
    // origin; "step-photos-old/" does not start with the prefix "step-photos/", whose final slash
    // counts. Dot segments, plain or as "%2e%2e", are resolved by the parser, so the text no
    // longer equals origin plus path. "%2F" stays in the path and is caught segment by segment. A
    // query or user name is refused outright, the bare container lacks the prefix, and with a
    // final slash it leaves an empty segment. The last two do not parse at all.
    const foreign = [
      'https://attacker.example/step-photos/u1/a.webp',
      `${endpoint.protocol}//${endpoint.hostname}.evil.test:${endpoint.port}${endpoint.pathname}step-photos/u1/a.webp`,
      `${endpoint.protocol}//localhost:${endpoint.port}${endpoint.pathname}step-photos/u1/a.webp`,
      `${endpoint.protocol}//${endpoint.hostname}:1${endpoint.pathname}step-photos/u1/a.webp`,
      `${cloud.blobEndpoint}other-container/u1/a.webp`,
      `${cloud.blobEndpoint}step-photos-old/u1/a.webp`,
      `${stepPhotos}/../other-container/a.webp`,
      // Inside the container, but another folder than it seems to name once ".." is resolved.
      `${stepPhotos}/u1/../u2/a.webp`,
      `${stepPhotos}/u1/./a.webp`,
      `${stepPhotos}/%2e%2e/other-container/a.webp`,
      `${stepPhotos}/u1%2F..%2F..%2Fother/a.webp`,
      `${stepPhotos}/u1/a.webp?comp=metadata`,
      `${endpoint.protocol}//user:pass@${endpoint.host}${endpoint.pathname}step-photos/u1/a.webp`,
      `${stepPhotos}`,
      `${stepPhotos}/`,
      'not an address',
      '',
    ];
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const { blobs, sent, dispose } = recordingClient();
    try {
      for (const address of foreign) await blobs.deleteFileFromBlob(address);
    } finally {
      setLogSink(previous);
      dispose();
    }
    expect(sent).toEqual([]);
    // A dropped address is not silent: the log gets one line for each.
    expect(lines).toHaveLength(foreign.length);
    // The "?" is left off here, so a signature logged without it would be found as well.
    const signatures = Object.values(cloud.settings.blobContainerUrls).map((t) =>
      t.slice(t.indexOf('?') + 1),
    );
    for (const line of lines) for (const signature of signatures) expect(line).not.toContain(signature);
  });
});

describe('readableAddress', () => {
  it("opens a stored picture of either container with that container's signature, and nothing else", async () => {
    for (const container of ['step-photos', 'user-photos'] as const) {
      const address = await client.blobs.uploadFileToBlob(container, file('a.webp', 64), 'r1.webp', '/u1/s1');
      expect((await fetch(address!)).status).toBe(403);
      // The shared mode's container signature is held from the start: no waiting.
      const readable = client.blobs.readableAddress(address!);
      // Both containers hold a blob of the same path here, so only the container in the address
      // can decide which signature is added.
      expect(readable).toBe(`${address}${signatureOf(container)}`);
      expect((await fetch(readable!)).status).toBe(200);
    }
    const foreign = [
      'https://attacker.example/step-photos/u1/a.webp',
      `${cloud.blobEndpoint}other-container/u1/a.webp`,
      'assets/svg/H.svg',
    ];
    // The relative asset path does not parse as an address and comes back as it is, so callers can
    // pass bundled pictures through the same method.
    for (const address of foreign) expect(client.blobs.readableAddress(address)).toBe(address);
  });
});

describe('naming rules', () => {
  // The result is either empty or starts with "/" and does not end with one. Adding "/" and the
  // file name then gives single slashes: "u1/" leads to "/u1/n.jpg", and "/" to "/n.jpg".
  it.each([
    ['u1/', '/u1'],
    ['/u1/s1/st1', '/u1/s1/st1'],
    ['/', ''],
    ['', ''],
  ])('folder %j becomes %j', (folder, expected) => {
    expect(normaliseFolder(folder)).toBe(expected);
  });

  // The unit changes only above 1024, not at it: 1025 / 1024 is 1.00098, shown as "1.00 kb", and
  // 420,000 / 1024 is 410.156, shown as "410.16 kb".
  it.each([
    [420_000, '410.16 kb'],
    [1024, '1024.00 '],
    [1025, '1.00 kb'],
    [3 * 1024 * 1024, '3.00 mb'],
  ])('%d bytes read as %j', (length, expected) => {
    expect(sizeText(length)).toBe(expected);
  });

  it('takes the content type from the extension', () => {
    // The extension goes into the type as it stands, so "jpg" does not become "image/jpeg".
    expect(contentTypeOf('image_cropper_1.jpg')).toBe('image/jpg');
    // Only the last extension counts, in lower case; the ".jpg" before it is ignored.
    expect(contentTypeOf('cps_image_cropper_1.jpg.WEBP')).toBe('image/webp');
  });
});
