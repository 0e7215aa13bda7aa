/*
 * Runs the image uploader against a blob service started locally in memory, with fakes in place of
 * the device's sheet, picker, cropper, encoder and temporary folder. A test builds its own set of
 * fakes, sets what they answer next, runs an upload and then checks three sides: what the fakes
 * were asked, what the overlay showed, and what the service really stored. The service is shared
 * by the whole run and is not emptied between tests, so they stay apart by using different blob
 * folders and names. The last group swaps the fake temporary folder for a real one on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { createNodeCloud, type NodeCloud } from '../app/node-cloud';
import { initializeLocalization } from '../domain/i18n';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';
import {
  MemoryActionSheets,
  MemoryImageEncoder,
  MemoryPictureCropper,
  MemoryPicturePicker,
  MemoryTemporaryFiles,
  memoryPicture,
} from '../platform/memory/memory-pictures';
import { MemoryProgressOverlay } from '../platform/memory/memory-progress-overlay';
import type { ConnectivityKind } from '../platform/ports';
import { extensionOf, ImageUploader } from './image-uploader';

let cloud: LocalCloud;
let client: NodeCloud;

beforeAll(async () => {
  // The expected messages below are Portuguese, so the language has to be set before an uploader
  // shows a text.
  await initializeLocalization('pt');
  cloud = await startLocalCloud({ inMemory: true, seed: false });
  client = createNodeCloud(cloud.settings, {
    connectivity: new MemoryConnectivity('wifi'),
    nameLookup: new MemoryNameLookup(),
    progressOverlay: new MemoryProgressOverlay(),
    sleep: async () => undefined,
  });
});

afterAll(async () => {
  // Optional calls, because this also runs when the setup failed before assigning one of the two.
  client?.http.dispose();
  await cloud?.stop();
});

/**
 * Not real pictures: the fakes pass bytes along undecoded. The two lengths differ so that the
 * stored length tells which one was sent, 3000 for the cropped picture and 420000 for the
 * compressed one.
 */
const JPEG = new Uint8Array(3000).map((_, index) => index % 199);
const WEBP = new Uint8Array(420_000).map((_, index) => index % 97);

/** An uploader on the storage emulator with fakes for the device's picture services. */
function setUp(options: { network?: ConnectivityKind; sheetChoice?: number | null } = {}) {
  // One overlay for both the blob client and the uploader: the uploader itself only shows
  // "Otimizando imagem...", so the "Enviando imagem..." status has to come from the blob side, and
  // the tests read both in order from one list.
  const overlay = new MemoryProgressOverlay();
  // This client stays on wifi whatever network the test asks for; only the uploader's own check
  // sees `options.network`.
  const blobs = createNodeCloud(cloud.settings, {
    connectivity: new MemoryConnectivity('wifi'),
    nameLookup: new MemoryNameLookup(),
    progressOverlay: overlay,
  });
  // For the sheet, null means cancelled and must reach the fake as null, hence the comparison with
  // undefined; `??` would turn a cancel into choice 1, the gallery.
  const services = {
    connectivity: new MemoryConnectivity(options.network ?? 'wifi'),
    overlay,
    sheets: new MemoryActionSheets(options.sheetChoice === undefined ? 1 : options.sheetChoice),
    picker: new MemoryPicturePicker(memoryPicture('IMG_1.jpg', JPEG)),
    cropper: new MemoryPictureCropper(),
    encoder: new MemoryImageEncoder(WEBP),
    temporaryFiles: new MemoryTemporaryFiles('/cache'),
  };
  const uploader = new ImageUploader({ ...services, blobs: blobs.blobs });
  // Disposing stops the connectivity watcher of the HTTP client, which an upload may have started;
  // the uploader holds nothing to stop.
  return { ...services, uploader, dispose: () => blobs.http.dispose() };
}

/**
 * The query part of the container's URL with its leading "?", ready to append to a bare address.
 * The URL must contain a "?".
 */
const signatureOf = (container: 'step-photos' | 'user-photos') => {
  const template = cloud.settings.blobContainerUrls[container];
  return template.slice(template.indexOf('?'));
};

/**
 * Fetches a blob back from the service. The uploader answers addresses without a signature, so the
 * container's own is added here, and the length is counted from the body received.
 */
async function stored(address: string, container: 'step-photos' | 'user-photos') {
  const response = await fetch(`${address}${signatureOf(container)}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    length: (await response.arrayBuffer()).byteLength,
  };
}

describe('uploadImage', () => {
  it('takes a gallery picture through the crop and the WebP compression into step-photos', async () => {
    const context = setUp({ sheetChoice: 1 });
    // Collects the name handed to the folder callback, to show that it is the cropped file's name,
    // neither the picked "IMG_1.jpg" nor the compressed one.
    const named: string[] = [];
    try {
      const address = await context.uploader.uploadImage(
        (cropped) => {
          named.push(cropped);
          return 'u1/s1/st1/';
        },
        (cropped) => `photo1${extensionOf(cropped)}`,
      );

      expect(context.sheets.shown).toEqual([
        {
          title: 'De onde deseja obter a foto?',
          actions: [
            { label: 'Câmera', icon: 'camera' },
            { label: 'Galeria', icon: 'gallery' },
          ],
          cancelLabel: 'Cancelar',
        },
      ]);
      // Choice 1 is the second entry of the uploader's source list, the gallery.
      expect(context.picker.asked).toEqual(['gallery']);
      expect(context.cropper.requests).toHaveLength(1);
      expect(context.cropper.requests[0]).toMatchObject({
        aspectRatio: { x: 3, y: 4 },
        maxWidth: 3072,
        maxHeight: 4096,
        title: 'Editar foto',
        cancelLabel: 'Cancelar',
      });
      expect(context.encoder.encodings).toEqual([{ quality: 70, minWidth: 1920, minHeight: 1080 }]);
      // The name is derived from the cropped one: "image_cropper_1.jpg" gets the prefix "cps_" and
      // then ".webp" after its old extension.
      expect(context.temporaryFiles.written).toEqual(['/cache/cps_image_cropper_1.jpg.webp']);
      expect(named).toEqual(['image_cropper_1.jpg']);

      // The blob is named from the cropped file but holds the WebP, and the address has no signature.
      expect(address).toBe(`${cloud.blobEndpoint}step-photos/u1/s1/st1/photo1.jpg`);
      expect(address).not.toContain('?');
      expect(await stored(address!, 'step-photos')).toEqual({
        status: 200,
        type: 'image/webp',
        length: 420_000,
      });
      // The size shown is that of the compressed file: 420000 / 1024 = 410.156, rounded to 410.16.
      expect(context.overlay.statuses).toEqual(['Otimizando imagem...', 'Enviando imagem...\n410.16 kb']);
      expect(context.overlay.errors).toEqual([]);
      // Back at zero means that the overlay opened around compression and upload was closed again.
      expect(context.overlay.showCount).toBe(0);
      // The compressed copy is gone from the temporary folder once sent.
      expect(context.temporaryFiles.files.size).toBe(0);
    } finally {
      context.dispose();
    }
  });

  it('sends the cropped JPEG itself as image/jpg when the compressor gives nothing', async () => {
    const context = setUp({ sheetChoice: 0 });
    // An encoder answering null is no failure: `compress` answers null too, nothing is written to
    // the temporary folder, and the upload falls back to the cropped picture.
    context.encoder.next = null;
    try {
      const address = await context.uploader.uploadImage(
        () => '/',
        (cropped) => `plain${extensionOf(cropped)}`,
      );
      expect(context.picker.asked).toEqual(['camera']);
      expect(context.temporaryFiles.written).toEqual([]);
      // The folder "/" adds nothing to the address: the blob sits directly under the container,
      // with no doubled slash.
      expect(address).toBe(`${cloud.blobEndpoint}step-photos/plain.jpg`);
      expect(await stored(address!, 'step-photos')).toEqual({ status: 200, type: 'image/jpg', length: 3000 });
      // 3000 / 1024 = 2.93, the size of the cropped picture.
      expect(context.overlay.statuses.at(-1)).toBe('Enviando imagem...\n2.93 kb');
    } finally {
      context.dispose();
    }
  });

  // One way for the flow to end early. `cropped` tells whether the cropper was reached, which
  // places the stop before or after it; `errors` is the exact list of messages, empty where the
  // uploader ends silently.
  type Case = {
    name: string;
    network?: ConnectivityKind;
    sheetChoice?: number | null;
    arrange?: (context: ReturnType<typeof setUp>) => void;
    errors: string[];
    cropped: boolean;
  };
  // Ordered along the flow, from the network check to the compression. Only the missing network
  // and the failing cropper give the user a message.
  const cases: Case[] = [
    { name: 'no network', network: 'none', errors: ['Sem conexão!'], cropped: false },
    { name: 'the sheet cancelled', sheetChoice: null, errors: [], cropped: false },
    { name: 'the pick cancelled', arrange: (c) => (c.picker.next = null), errors: [], cropped: false },
    {
      name: 'the picker failing',
      // `pickPicture` catches and logs this, then answers null just as for a cancelled pick.
      arrange: (c) => (c.picker.next = { fails: new Error('camera busy') }),
      errors: [],
      cropped: false,
    },
    {
      name: 'an empty picked file',
      // A file of zero bytes counts as no picture, so the cropper is never opened on it.
      arrange: (c) => (c.picker.next = memoryPicture('IMG_0.jpg', new Uint8Array(0))),
      errors: [],
      cropped: false,
    },
    { name: 'the crop cancelled', arrange: (c) => (c.cropper.next = null), errors: [], cropped: true },
    {
      name: 'the cropper failing',
      arrange: (c) => (c.cropper.next = { fails: new Error('decode failed') }),
      errors: ['Erro inesperado!'],
      cropped: true,
    },
    {
      name: 'the compressor failing',
      // Unlike a null from the encoder, a throw abandons the upload: the cropped picture is not
      // sent in its place.
      arrange: (c) => (c.encoder.next = { fails: new Error('out of memory') }),
      errors: [],
      cropped: true,
    },
  ];

  it.each(cases)(
    'answers null and uploads nothing on $name',
    async ({ network, sheetChoice, arrange, errors, cropped }) => {
      const context = setUp({ network, sheetChoice });
      arrange?.(context);
      try {
        const address = await context.uploader.uploadImage(
          () => '/none',
          () => 'x.jpg',
        );
        expect(address).toBeNull();
        expect(context.overlay.errors).toEqual(errors);
        // Only the sending status is ruled out, since the failing compressor comes after
        // "Otimizando imagem..." has been shown.
        expect(context.overlay.statuses.filter((status) => status.startsWith('Enviando'))).toEqual([]);
        expect(context.cropper.requests.length > 0).toBe(cropped);
        expect(context.overlay.showCount).toBe(0);
      } finally {
        context.dispose();
      }
      // The listing is narrowed to "none/", the folder these cases would upload to, because
      // earlier tests left blobs in the same container. The signature already starts with "?", so
      // the other parameters follow with "&".
      const listing = await fetch(
        `${cloud.blobEndpoint}step-photos${signatureOf('step-photos')}&restype=container&comp=list&prefix=none/`,
      );
      expect(await listing.text()).not.toContain('<Blob>');
    },
  );

  it('answers null after "Falha ao enviar!", and only that, when the service refuses the upload', async () => {
    const overlay = new MemoryProgressOverlay();
    const templates = cloud.settings.blobContainerUrls;
    // Same service and containers, with only the `sig` value of step-photos replaced, so the
    // request arrives and is refused there.
    const refusing = createNodeCloud(
      {
        ...cloud.settings,
        blobContainerUrls: {
          ...templates,
          'step-photos': templates['step-photos'].replace(/sig=[^&]+/, 'sig=WRONG'),
        },
      },
      {
        connectivity: new MemoryConnectivity('wifi'),
        nameLookup: new MemoryNameLookup(),
        progressOverlay: overlay,
      },
    );
    const context = setUp();
    // The spread brings the fakes of `setUp`; the overlay and blobs named after it replace theirs
    // and must stay last, or the upload would go through the working client.
    const uploader = new ImageUploader({ ...context, overlay, blobs: refusing.blobs });
    try {
      expect(
        await uploader.uploadImage(
          () => '/u1',
          () => 'refused.jpg',
        ),
      ).toBeNull();
      // The uploader's own catch only logs, so the message comes from the blob side and appears
      // once.
      expect(overlay.errors).toEqual(['Falha ao enviar!']);
      expect(overlay.showCount).toBe(0);
    } finally {
      refusing.http.dispose();
      context.dispose();
    }
  });
});

describe('cropFileAndUpload', () => {
  it('crops an annotation picture 4:3 within 4096x3072 into user-photos', async () => {
    const context = setUp();
    try {
      const address = await context.uploader.cropFileAndUpload({
        folderOf: () => '/u2/s2/st2',
        containerName: 'user-photos',
        fileNameOf: (cropped) => `note${extensionOf(cropped)}`,
        picture: memoryPicture('IMG_9.png', JPEG),
        aspectRatio: { x: 4, y: 3 },
        maxWidth: 4096,
        maxHeight: 3072,
      });
      // This entry point starts from a picture already at hand, so no source is asked for.
      expect(context.sheets.shown).toEqual([]);
      expect(context.cropper.requests[0]).toMatchObject({
        aspectRatio: { x: 4, y: 3 },
        maxWidth: 4096,
        maxHeight: 3072,
      });
      // A null ratio stands for the picture's own shape.
      expect(context.cropper.requests[0]?.presets.map((preset) => [preset.label, preset.ratio])).toEqual([
        ['Original', null],
        ['Quadrado', { x: 1, y: 1 }],
        ['3:2', { x: 3, y: 2 }],
        ['4:3', { x: 4, y: 3 }],
        ['16:9', { x: 16, y: 9 }],
      ]);
      // The picked file was a PNG, yet the blob ends in ".jpg", because the extension is taken
      // from the cropped file. A folder with a leading slash and no trailing one still joins with
      // single slashes.
      expect(address).toBe(`${cloud.blobEndpoint}user-photos/u2/s2/st2/note.jpg`);
      expect(await stored(address!, 'user-photos')).toMatchObject({ status: 200, type: 'image/webp' });
    } finally {
      context.dispose();
    }
  });
});

describe('ImageUploader.instance', () => {
  it('is the uploader the composition root installed, and says so when there is none', () => {
    // Holds only while nothing has installed an uploader, so this check has to come before `use`,
    // which is not undone afterwards.
    expect(() => ImageUploader.instance).toThrow(/ImageUploader\.use/);
    const context = setUp();
    context.dispose();
    ImageUploader.use(context.uploader);
    expect(ImageUploader.instance).toBe(context.uploader);
  });
});

// The last dot decides: a compressed name with two extensions gives ".webp", and a name without a
// dot gives an empty string.
it.each([
  ['image_cropper_1.jpg', '.jpg'],
  ['cps_image_cropper_1.jpg.webp', '.webp'],
  ['IMG', ''],
])('extensionOf(%j) is %j', (name, extension) => {
  expect(extensionOf(name)).toBe(extension);
});

describe('the Node engine', () => {
  it('writes, reads back and removes temporary files on disk', async () => {
    const { mkdtemp, readdir, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { NodeTemporaryFiles } = await import('../platform/node/node-temporary-files');
    const folder = await mkdtemp(join(tmpdir(), 'uploader-tmp-'));
    const files = new NodeTemporaryFiles({ temporaryFolder: async () => folder });
    try {
      const written = await files.write('cps_image_cropper_9.jpg.webp', WEBP);
      expect(await readdir(folder)).toEqual(['cps_image_cropper_9.jpg.webp']);
      expect((await written.read()).length).toBe(420_000);
      // A name that would lead out of the folder is rejected instead of being written.
      await expect(files.write('../escape.webp', WEBP)).rejects.toThrow(/plain file name/);
      await files.remove('cps_image_cropper_9.jpg.webp');
      // Removing a file that is already gone must succeed too, hence the repeated call.
      await files.remove('cps_image_cropper_9.jpg.webp');
      expect(await readdir(folder)).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('uploads through its own uploader, the compressed file passing through its temporary folder on disk', async () => {
    const { mkdtemp, readdir, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { createNodeEngine } = await import('../app/node-engine');
    const dataDir = await mkdtemp(join(tmpdir(), 'uploader-engine-'));
    // Of the picture services only the encoder is replaced; the temporary files are the engine's
    // own, on disk.
    const engine = createNodeEngine({
      dataDir,
      settings: cloud.settings,
      cloudPorts: { connectivity: new MemoryConnectivity('wifi'), nameLookup: new MemoryNameLookup() },
      picturePorts: { encoder: new MemoryImageEncoder(WEBP) },
    });
    try {
      const address = await engine.imageUploader.cropFileAndUpload({
        folderOf: () => '/engine',
        containerName: 'user-photos',
        fileNameOf: (cropped) => `e${extensionOf(cropped)}`,
        picture: memoryPicture('IMG_7.jpg', JPEG),
        aspectRatio: { x: 4, y: 3 },
        maxWidth: 4096,
        maxHeight: 3072,
      });
      expect(address).toBe(`${cloud.blobEndpoint}user-photos/engine/e.jpg`);
      // The full length shows that the bytes came through the file on disk complete.
      expect(await stored(address!, 'user-photos')).toEqual({
        status: 200,
        type: 'image/webp',
        length: 420_000,
      });
      // Sent from the file written there, which is removed after the upload.
      expect(await readdir(await engine.platform.files.temporaryFolder())).not.toContain(
        'cps_image_cropper_1.jpg.webp',
      );
    } finally {
      // The engine is closed first, then the folder it was working in is deleted.
      await engine.dispose();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
