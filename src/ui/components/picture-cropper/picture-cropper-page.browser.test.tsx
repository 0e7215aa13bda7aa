/*
 * Drives the crop page from request to upload: ImageUploader asks PagePictureCropper for a crop,
 * the page opens on the shared PageStack, a button press ends it, and a fake blob store records
 * what was sent. The pictures are generated JPEGs of known size, so the expected output can be
 * worked out from the frame shape and the size limits. Uploader calls stay unawaited until the
 * page has been answered, since they settle only after that.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type CropAndUploadRequest, ImageUploader } from '../../../cloud/image-uploader';
import { initializeLocalization } from '../../../domain/i18n';
import { MemoryConnectivity } from '../../../platform/memory/memory-connectivity';
import {
  MemoryActionSheets,
  MemoryImageEncoder,
  MemoryPicturePicker,
  MemoryTemporaryFiles,
  memoryPicture,
} from '../../../platform/memory/memory-pictures';
import { MemoryProgressOverlay } from '../../../platform/memory/memory-progress-overlay';
import type { PictureFile } from '../../../platform/ports';
import { markedJpeg, sizeOf, withOrientation } from '../../../test-support/jpeg-fixtures';
import { PagePictureCropper } from '../page-picture-cropper';
import { PageStack } from '../page-stack';
import { PageStackHost } from '../page-stack-host';

interface Upload {
  containerName: string;
  file: PictureFile;
  fileName: string;
  folder: string;
}

/** The uploader with the real crop page; the compressor gives nothing, so the crop itself is sent. */
async function setUp(picture: PictureFile | null = null) {
  // The host has to be mounted before a crop starts, because it is what puts the stack's pages on
  // screen.
  await render(
    <IonApp>
      <PageStackHost />
    </IonApp>,
  );
  const uploads: Upload[] = [];
  const overlay = new MemoryProgressOverlay();
  const uploader = new ImageUploader({
    connectivity: new MemoryConnectivity('wifi'),
    blobs: {
      uploadFileToBlob: async (containerName, file, fileName, folder) => {
        uploads.push({ containerName, file: file as PictureFile, fileName, folder });
        // The folder brings its own leading slash, so none is added after the container:
        // "user-photos" and "/u1/s1/st1" join to "user-photos/u1/s1/st1".
        return `https://blobs.example.test/${containerName}${folder}/${fileName}`;
      },
      deleteFileFromBlob: async () => undefined,
    },
    overlay,
    sheets: new MemoryActionSheets(1),
    picker: new MemoryPicturePicker(picture),
    cropper: new PagePictureCropper(),
    encoder: new MemoryImageEncoder(null),
    temporaryFiles: new MemoryTemporaryFiles(),
  });
  return { uploader, uploads, overlay };
}

const noteRequest = (picture: PictureFile): CropAndUploadRequest => ({
  folderOf: () => '/u1/s1/st1',
  containerName: 'user-photos',
  fileNameOf: () => 'note.jpg',
  picture,
  aspectRatio: { x: 4, y: 3 },
  maxWidth: 4096,
  maxHeight: 3072,
});

const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads the buttons in document order, so comparing the result checks the order on offer as well
 * as the pressed state.
 */
async function presets(): Promise<[string, string | null][]> {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('.picture-cropper-preset')];
  return buttons.map((preset) => [preset.textContent ?? '', preset.getAttribute('aria-pressed')]);
}

async function confirmCrop() {
  // The button stays disabled until the cropper has reported an area, so its becoming enabled is
  // the sign that the picture is decoded and framed.
  await expect.element(button('Concluir')).toBeEnabled();
  await button('Concluir').click();
}

beforeAll(() => initializeLocalization('pt'));

// The stack is a singleton that outlives a test, so pages left open by a failed one are popped
// until pop() answers a falsy value.
afterEach(() => {
  while (PageStack.instance.pop()) {}
});

describe('the crop page', () => {
  it('crops a step photo 3:4 within 3072x4096 and hands the JPEG to the upload', async () => {
    // 3300x4400 is already 3:4, so the frame covers the whole picture; the scale is min(1,
    // 3072/3300, 4096/4400), about 0.931, which gives 3072x4096.
    const { uploader, uploads } = await setUp(memoryPicture('IMG_1.jpg', await markedJpeg(3300, 4400)));
    const address = uploader.uploadImage(
      () => '/u1/s1/st1',
      (cropped) => `${cropped.slice(0, 14)}.jpg`,
    );

    await expect.element(page.getByText('Editar foto')).toBeVisible();
    await expect.element(button('Cancelar')).toBeVisible();
    // No preset has the shape 3:4, so the page puts the requested one in front, already pressed.
    expect(await presets()).toEqual([
      ['3:4', 'true'],
      ['Original', 'false'],
      ['Quadrado', 'false'],
      ['3:2', 'false'],
      ['4:3', 'false'],
      ['16:9', 'false'],
    ]);
    await confirmCrop();

    // The naming callback keeps the first 14 characters, "image_cropper_", which drops the varying
    // time and counter and makes the address predictable.
    expect(await address).toBe('https://blobs.example.test/step-photos/u1/s1/st1/image_cropper_.jpg');
    expect(uploads).toHaveLength(1);
    const sent = uploads[0]!;
    expect(sent.containerName).toBe('step-photos');
    expect(sent.file.name).toMatch(/^image_cropper_\d+_\d+\.jpg$/);
    const bytes = await sent.file.read();
    // Every JPEG starts with the bytes FF D8, so this shows the crop was encoded as one.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(await sizeOf(bytes)).toEqual({ width: 3072, height: 4096 });
    expect(PageStack.instance.pages).toHaveLength(0);
  });

  it('crops a note picture 4:3 within 4096x3072, and a chosen preset changes the frame', async () => {
    const { uploader, uploads } = await setUp();
    const picture = memoryPicture('IMG_2.jpg', await markedJpeg(4400, 3300));

    const wide = uploader.cropFileAndUpload(noteRequest(picture));
    await expect.element(page.getByText('Editar foto')).toBeVisible();
    // Here 4:3 is among the presets already, so nothing is added and it is pressed in its usual
    // place.
    expect(await presets()).toEqual([
      ['Original', 'false'],
      ['Quadrado', 'false'],
      ['3:2', 'false'],
      ['4:3', 'true'],
      ['16:9', 'false'],
    ]);
    await confirmCrop();
    expect(await wide).toBe('https://blobs.example.test/user-photos/u1/s1/st1/note.jpg');
    expect(await sizeOf(await uploads[0]!.file.read())).toEqual({ width: 4096, height: 3072 });

    const square = uploader.cropFileAndUpload(noteRequest(picture));
    await button('Quadrado').click();
    // Waits until the new shape has been rendered, so that the crop is not confirmed with the 4:3
    // frame.
    await expect.element(button('Quadrado')).toHaveAttribute('aria-pressed', 'true');
    await confirmCrop();
    await square;
    // The largest square in 4400x3300 is 3300 wide; the height limit is the tighter one, so
    // 3072/3300 scales it to 3072x3072.
    expect(await sizeOf(await uploads[1]!.file.read())).toEqual({ width: 3072, height: 3072 });
  });

  it('frames the picture as shown, upright from its orientation tag', async () => {
    const { uploader, uploads } = await setUp();
    // Stored 800x400, shown 400x800: a 4:3 frame across the shown width is 400x300.
    const tagged = memoryPicture('IMG_3.jpg', withOrientation(await markedJpeg(800, 400), 6));
    const done = uploader.cropFileAndUpload(noteRequest(tagged));
    await confirmCrop();
    await done;
    // The frame is below both limits and a crop is never enlarged, so its own size comes out.
    expect(await sizeOf(await uploads[0]!.file.read())).toEqual({ width: 400, height: 300 });
  });

  it('answers null without uploading on "Cancelar"', async () => {
    const { uploader, uploads, overlay } = await setUp();
    const cancelled = uploader.cropFileAndUpload(
      noteRequest(memoryPicture('IMG_4.jpg', await markedJpeg(400, 300))),
    );
    await button('Cancelar').click();
    // Cancelling is not an error: the caller gets null, and the overlay shows neither an error nor
    // a status.
    expect(await cancelled).toBeNull();
    expect(uploads).toEqual([]);
    expect(overlay.errors).toEqual([]);
    expect(overlay.statuses).toEqual([]);
    expect(PageStack.instance.pages).toHaveLength(0);
  });

  it('closes with "Erro inesperado!" on a file that is no picture', async () => {
    const { uploader, uploads, overlay } = await setUp();
    const broken = uploader.cropFileAndUpload(
      noteRequest(memoryPicture('IMG_5.jpg', new Uint8Array([1, 2, 3]))),
    );
    // No button is pressed here: three bytes that cannot be decoded make the page close itself
    // with a failure.
    expect(await broken).toBeNull();
    expect(overlay.errors).toEqual(['Erro inesperado!']);
    expect(uploads).toEqual([]);
    expect(PageStack.instance.pages).toHaveLength(0);
  });
});
