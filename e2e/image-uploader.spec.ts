/**
 * The image uploader on the built app with the local cloud, through a step's photo list: the
 * source sheet and its cancel, the crop page (title, presets, Cancelar), and five 12-megapixel
 * pictures taken from choosing the file to the upload request, timed beside a bare decode and
 * WebP encode of the same file.
 */

import { expect, type Page, test } from '@playwright/test';
import { cloudSettings, createAccount, expectAccessible, screenshotPath, signIn } from './support/journey';
import {
  answerSevenQuestions,
  chooseDateAndTime,
  drawnText,
  shown,
  startSchedule,
  portugueseTexts as t,
  topPage,
} from './support/schedule-journey';

const PREFIX = 'uploader';
/**
 * Both timing loops use this count. An odd number lets `summary` take a real middle value as the
 * median: the third of five.
 */
const RUNS = 5;

/**
 * Keeps the part of the container address before `{0}`, so the template must contain that
 * placeholder. The request listener matches uploads by this prefix.
 */
const stepPhotosBase = () => {
  const template = cloudSettings().blobContainerUrls['step-photos'];
  return template.slice(0, template.indexOf('{0}'));
};

/** A 4000x3000 JPEG of noise over a gradient, which compresses like a photograph. */
async function twelveMegapixelJpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#6a3d2a');
    gradient.addColorStop(1, '#f0c8a0');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    // Only the top-left 500x500 block gets computed noise; it is then copied, which spares a
    // script loop over twelve million pixels.
    const tile = context.getImageData(0, 0, 500, 500);
    // A fixed seed gives the same noise on every run, so timings compare like with like.
    let seed = 11;
    for (let index = 0; index < tile.data.length; index += 4) {
      // The mask keeps the seed non-negative, so `seed % 64` is 0 to 63 and the noise -32 to 31.
      // The first seed, 11, becomes 1401261800, whose remainder 40 gives noise 8.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed % 64) - 32;
      for (let channel = 0; channel < 3; channel += 1) {
        tile.data[index + channel] = Math.max(0, Math.min(255, tile.data[index + channel]! + noise));
      }
    }
    // 8 by 6 copies cover the whole canvas, so the corner's stretch of gradient repeats in each
    // block.
    for (let y = 0; y < 3000; y += 500) for (let x = 0; x < 4000; x += 500) context.putImageData(tile, x, y);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading millions of bytes into one call can exceed the engine's argument limit, so they go
    // in chunks of 32768.
    for (let start = 0; start < bytes.length; start += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    }
    return btoa(text);
  });
  return Buffer.from(data, 'base64');
}

/** The floor: the same file decoded upright, scaled by the rule and encoded as WebP on the page. */
async function bareEncodeMilliseconds(page: Page, jpeg: Buffer): Promise<number> {
  // The callback runs in the browser and cannot see Node variables, so the file goes in as a
  // base64 argument.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    // Starts after the base64 is unpacked, leaving that test-only cost out of the floor.
    const started = performance.now();
    const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
    // The smaller ratio makes the result cover 1920x1080 rather than fit inside it: 4000/1920 =
    // 2.08 beats 3000/1080 = 2.78, giving 1920x1440. The `Math.max(1, ratio)` below stops small
    // pictures being enlarged.
    const ratio = Math.min(bitmap.width / 1920, bitmap.height / 1080);
    const width = Math.round(bitmap.width / Math.max(1, ratio));
    const height = Math.round(bitmap.height / Math.max(1, ratio));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
    // `toBlob` reports through a callback; without this await the time would leave out the
    // encoding.
    await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', 0.7));
    bitmap.close();
    return performance.now() - started;
  }, jpeg.toString('base64'));
}

const summary = (values: number[]) => {
  // Sorts a copy, with a numeric comparison because the default sort compares as text. An empty
  // list would fail on the next line.
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]!.toFixed(0)} ms, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`;
};

test('uploader: source sheet, crop page and five 12-megapixel photos timed to their upload', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const puts: { url: string; at: number; type: string | undefined }[] = [];
  // Registered before the first upload so none is missed. The time is taken when the request event
  // arrives, on the same Node clock as `chosen` and `confirmed`.
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().startsWith(stepPhotosBase())) {
      puts.push({ url: request.url(), at: Date.now(), type: request.headers()['content-type'] });
    }
  });
  const account = await createAccount('Lia Campos');
  await signIn(page, account);
  await page.getByRole('button', { name: 'CRIAR UM NOVO CRONOGRAMA' }).click({ timeout: 15_000 });
  await answerSevenQuestions(page, t, null);
  await chooseDateAndTime(page, t, null);
  await startSchedule(page, t, null);
  await page.locator('.next-step-card').click();
  await topPage(page).locator('.step-tile', { hasText: 'Fotos' }).click();
  await expect(shown(topPage(page), '(use o botão + para adicionar tua primeira foto)')).toBeVisible();

  // The sheet, then its cancel: nothing is picked or sent.
  await topPage(page).getByRole('button', { name: 'Adicionar foto' }).click();
  const sheet = page.getByRole('dialog', { name: 'De onde deseja obter a foto?' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText(['Câmera', 'Galeria', 'Cancelar']);
  await expect(sheet.locator('ion-icon')).toHaveCount(2);
  await page.waitForTimeout(400);
  await expectAccessible(page, 'photo source sheet');
  await page.screenshot({ path: screenshotPath(`${PREFIX}-source-sheet`) });
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toBeHidden();
  expect(puts).toEqual([]);

  // Built once, outside the loop, so making the picture never counts in a run's time.
  const jpeg = await twelveMegapixelJpeg(page);
  const totals: number[] = [];
  const afterConfirm: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await topPage(page).getByRole('button', { name: 'Adicionar foto' }).click();
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anything listens.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'De onde deseja obter a foto?' })
      .getByRole('button', { name: 'Galeria' })
      .click();
    const fileChooser = await chooser;
    // The clock starts once the chooser is open, so the sheet's clicks are not counted but handing
    // over the file is.
    const chosen = Date.now();
    await fileChooser.setFiles({ name: `IMG_${run}.jpg`, mimeType: 'image/jpeg', buffer: jpeg });
    const cropper = topPage(page);
    const confirm = cropper.getByRole('button', { name: 'Concluir' });
    await expect(confirm).toBeEnabled({ timeout: 20_000 });
    const ready = Date.now();
    if (run === 0) {
      await expect(shown(cropper, 'Editar foto')).toBeVisible();
      await expect(cropper.locator('.picture-cropper-preset')).toHaveText([
        '3:4',
        'Original',
        'Quadrado',
        '3:2',
        '4:3',
        '16:9',
      ]);
      // No run picks a preset, so the stored size checked at the end depends on 3:4 being the
      // initial choice.
      await expect(cropper.getByRole('button', { name: '3:4' })).toHaveAttribute('aria-pressed', 'true');
      await expect(cropper.getByRole('button', { name: 'Cancelar' })).toBeVisible();
      expect(await drawnText(cropper.getByRole('button', { name: 'Cancelar' }))).toBe('Cancelar');
      await expect(cropper.locator('.reactEasyCrop_CropArea')).toBeVisible();
      await expectAccessible(page, 'photo cropper');
      await page.screenshot({ path: screenshotPath(`${PREFIX}-cropper`) });
    }
    const before = puts.length;
    // With chosen at 0, ready at 900, confirmed at 3000 and sent at 3400, the total is 900 + 400 =
    // 1300 ms.
    const confirmed = Date.now();
    await confirm.click();
    // Polling only notices the new entry; its time comes from the listener, so the 20 ms interval
    // does not blur the measurement.
    await expect.poll(() => puts.length, { timeout: 30_000, intervals: [20] }).toBe(before + 1);
    const sent = puts.at(-1)!;
    // The checks of the first run stand between the two parts and are left out.
    totals.push(ready - chosen + (sent.at - confirmed));
    afterConfirm.push(sent.at - confirmed);
    expect(sent.type).toBe('image/webp');
    // Waiting for the new card keeps one run's upload from overlapping the next.
    await expect(page.locator('.step-photo-card')).toHaveCount(run + 1, { timeout: 20_000 });
  }
  await page.screenshot({ path: screenshotPath(`${PREFIX}-photos-after`) });

  // The stored blob is the WebP of the 3:4 crop (2250x3000), scaled by the rule to 1920x2560.
  const template = cloudSettings().blobContainerUrls['step-photos'];
  // Drops the upload's own query string and puts the template's in its place to read the picture
  // back.
  const stored = `${puts.at(-1)!.url.split('?')[0]}${template.slice(template.indexOf('?'))}`;
  const decoded = await page.evaluate(async (address) => {
    const response = await fetch(address);
    const blob = await response.blob();
    const bitmap = await createImageBitmap(blob);
    // Bytes 8 to 11 of a WebP file spell WEBP, so this checks the content itself, not just the
    // declared type.
    const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
    return {
      type: blob.type,
      riff: String.fromCharCode(...head.subarray(8, 12)),
      width: bitmap.width,
      height: bitmap.height,
    };
  }, stored);
  // 2250/1920 = 1.171875 is the smaller ratio, and 3000/1.171875 = 2560.
  expect(decoded).toEqual({ type: 'image/webp', riff: 'WEBP', width: 1920, height: 2560 });

  // The floor encodes the whole uncropped picture at 1920x1440, so it is a yardstick in the log,
  // not an exact counterpart of the 1920x2560 upload.
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run += 1) floors.push(await bareEncodeMilliseconds(page, jpeg));
  console.log(
    `12 MP JPEG (${(jpeg.length / 1024).toFixed(0)} KB), choosing the file to the upload request: ${summary(totals)}`,
  );
  console.log(`  of which the crop confirmation to the request: ${summary(afterConfirm)}`);
  console.log(`  floor, bare createImageBitmap + canvas WebP encode: ${summary(floors)}`);
  // A generous bound: a regression to seconds per picture would show here.
  expect(Math.min(...afterConfirm)).toBeLessThan(10_000);
});
