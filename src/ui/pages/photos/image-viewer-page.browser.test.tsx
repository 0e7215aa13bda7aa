/*
 * Browser tests that open the photo viewer as a dialog over an empty page and check its zoom
 * limits and its delete. The opener installs an uploader and a progress overlay that write to one
 * shared event list, so a test can assert the order in which overlay, blob and record are handled.
 * Zoom is driven by synthetic wheel events and read back from the inline transform. Overlays that
 * a test leaves open are closed after it.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ImageUploader, type ImageUploaderApi } from '../../../cloud/image-uploader';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import {
  closeOverlays,
  dragConfirmation,
  FakeScheduleStore,
  renderWithStore,
} from '../capillary-schedule/testing/schedule-fixture';
import { ImageViewerPage, viewerZoomBounds } from './image-viewer-page';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

/** A plain picture of the given size. */
function picture(width: number, height: number): string {
  // Drawing the picture in the page gives a data URL with an exact natural size and no network
  // request; the zoom bounds are computed from that size.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3366cc';
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/**
 * Resolves as soon as the viewer is pushed. The pending result travels as a property of an object,
 * because an async function that returned the promise itself would wait until the viewer closes.
 */
async function openViewer(url: string, options: { failDelete?: boolean } = {}) {
  const events: string[] = [];
  const uploader: ImageUploaderApi = {
    uploadImage: async () => null,
    cropFileAndUpload: async () => null,
    pickPicture: async () => null,
    deleteFileFromBlob: async (blobUrl) => {
      // Recorded before the throw, so a refused delete leaves the same entry as a successful one.
      events.push(`blob ${blobUrl.slice(0, 20)}`);
      if (options.failDelete) throw new Error('500');
    },
  };
  ImageUploader.use(uploader);
  const progress = {
    showAsync: async <T,>(status: string, action: () => Promise<T>) => {
      events.push(`overlay ${status}`);
      const result = await action();
      // Reached only when the action resolves; a rejected action passes through without this
      // entry.
      events.push('overlay gone');
      return result;
    },
    showErrorAsync: async () => undefined,
  };
  await renderWithStore(<div />, new FakeScheduleStore(null), { progress });
  const closed = Dialogs.push<boolean>(
    <ImageViewerPage
      url={url}
      onDelete={async (address) => {
        // The delay exposes a missing await: if the viewer did not wait for this callback,
        // "overlay gone" would be listed before the record.
        await new Promise((resolve) => setTimeout(resolve, 50));
        events.push(`record ${address.slice(0, 20)}`);
      }}
    />,
  );
  return { events, closed };
}

/** The zoom factor the viewer applies now. */
function scale(): number {
  const transform = (document.querySelector('.react-transform-component') as HTMLElement).style.transform;
  // A transform without a scale gives NaN, which equals no expected number, so a poll keeps
  // waiting instead of passing early.
  return Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? Number.NaN);
}

async function wheel(deltaY: number, times: number) {
  const wrapper = document.querySelector('.react-transform-wrapper') as HTMLElement;
  const box = wrapper.getBoundingClientRect();
  for (let index = 0; index < times; index += 1) {
    wrapper.dispatchEvent(
      new WheelEvent('wheel', {
        deltaY,
        clientX: box.left + box.width / 2,
        clientY: box.top + box.height / 2,
        bubbles: true,
        cancelable: true,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setTimeout(resolve, 400));
}

describe('ImageViewerPage', () => {
  it.each([
    // A big photo fitted at a tenth of its size may grow to four times its own size: 40x.
    { picture: { width: 3000, height: 4000 }, box: { width: 300, height: 600 }, max: 40 },
    // The height decides when the picture is the wider shape's limit.
    { picture: { width: 1000, height: 4000 }, box: { width: 500, height: 400 }, max: 40 },
    // A small picture is fitted larger than its own size; it may still be shown fitted.
    { picture: { width: 100, height: 100 }, box: { width: 800, height: 800 }, max: 1 },
  ])('zooms from 0.8 of the fitted picture to $max times it', ({ picture: own, box, max }) => {
    // First row: min(300/3000, 600/4000) is 0.1, and 4/0.1 is 40. Last row: the picture is fitted
    // at 8, 4/8 is 0.5, and the floor raises it to 1.
    expect(viewerZoomBounds(own, box)).toEqual({ min: 0.8, max });
  });

  it('starts fitted and stops the wheel zoom at its bounds', async () => {
    await openViewer(picture(2000, 2000));
    await expect.element(page.getByText('Visualizar imagem')).toBeVisible();
    // The upper bound is measured when the picture loads; until then the viewer allows 4.
    await vi.waitFor(() =>
      expect((document.querySelector('.image-viewer-picture') as HTMLImageElement).complete).toBe(true),
    );
    await expect.poll(scale).toBe(1);
    const frame = document.querySelector('.image-viewer-frame') as HTMLElement;
    const expected = viewerZoomBounds(
      { width: 2000, height: 2000 },
      { width: frame.clientWidth, height: frame.clientHeight },
    ).max;
    // Above 4 the measured bound can be told from the starting one, so the wheel test proves that
    // the measurement took effect.
    expect(expected).toBeGreaterThan(4);
    // Far more wheel steps than needed, so the scale rests on its bound.
    await wheel(-400, 60);
    expect(scale()).toBeCloseTo(expected, 1);
    await wheel(400, 80);
    expect(scale()).toBeCloseTo(0.8, 2);
  });

  it.each([
    { case: 'deleted', failDelete: false },
    { case: 'refused by the service', failDelete: true },
  ])(
    'with the blob $case: the record goes under "Aguarde..." and the viewer closes with true',
    async ({ failDelete }) => {
      const url = 'http://blobs.test/step-photos/u1/a.jpg';
      const { events, closed } = await openViewer(url, { failDelete });
      await page.getByRole('button', { name: 'Excluir', exact: true }).click();
      await expect.element(page.getByText('Excluir foto')).toBeVisible();
      await expect
        .element(page.getByText('Tem certeza de que deseja excluir definitivamente essa foto?'))
        .toBeVisible();
      await dragConfirmation(true);
      expect(await closed).toBe(true);
      expect(events).toEqual([
        'overlay Aguarde...',
        `blob ${url.slice(0, 20)}`,
        `record ${url.slice(0, 20)}`,
        'overlay gone',
      ]);
    },
  );

  it('deletes nothing and stays open when the confirmation is answered "Não"', async () => {
    const { events } = await openViewer(picture(30, 40));
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    await dragConfirmation(false);
    // An absence cannot be polled for, so a fixed pause gives a wrong delete time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events).toEqual([]);
    expect(document.querySelector('.image-viewer-page')).not.toBeNull();
  });
});
