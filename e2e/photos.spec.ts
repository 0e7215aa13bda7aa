/**
 * A step's photos on the built app with the local cloud: two pictures added from files through
 * the source sheet and the cropper, both listed; one opened in the viewer, zoomed with the wheel
 * and deleted there (its blob gone from storage); then a fresh device of the same user pulls the
 * schedule and shows the remaining photo from storage.
 */

import { expect, type Page, test } from '@playwright/test';
import {
  cloudSettings,
  createAccount,
  deviceSettings,
  expectAccessible,
  queryCloudTable,
  screenshotPath,
  signIn,
  watchPictures,
} from './support/journey';
import {
  answerSevenQuestions,
  chooseDateAndTime,
  shown,
  startSchedule,
  portugueseTexts as t,
  topPage,
} from './support/schedule-journey';

const PREFIX = 'photos';

function stepPhotosContainer(): { base: string } {
  const template = cloudSettings().blobContainerUrls['step-photos'];
  return { base: template.slice(0, template.indexOf('{0}')) };
}

/** A small JPEG drawn by the page: a coloured field with a mark, so the two differ. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 600, 800);
    context.fillStyle = '#ffffff';
    context.beginPath();
    context.arc(300, 400, 150, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.8);
  }, colour);
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

/** Loaded pictures on the page (a failed one would be the grey placeholder). */
async function loadedPictures(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .evaluateAll(
      (pictures) =>
        pictures.filter(
          (picture) =>
            (picture as HTMLImageElement).complete && (picture as HTMLImageElement).naturalWidth > 0,
        ).length,
    );
}

/** The add button, the source sheet's "Galeria", the file, and the cropper's confirmation. */
async function addPhoto(page: Page, name: string, bytes: Buffer, check: boolean): Promise<void> {
  const before = await page.locator('.step-photo-card').count();
  await topPage(page).getByRole('button', { name: 'Adicionar foto' }).click();
  const sheet = page.getByRole('dialog', { name: 'De onde deseja obter a foto?' });
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
  const cropper = topPage(page);
  await expect(shown(cropper, 'Editar foto')).toBeVisible();
  if (check) {
    await expectAccessible(page, 'photo cropper');
    await page.screenshot({ path: screenshotPath(`${PREFIX}-cropper`) });
  }
  await cropper.getByRole('button', { name: /^(Confirmar|Concluir|Cortar|OK|Pronto|Salvar)$/i }).click();
  await expect(page.locator('.step-photo-card')).toHaveCount(before + 1, { timeout: 20_000 });
}

test('step photos: add two, zoom and delete one in the viewer, and a fresh device shows the other', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().startsWith(stepPhotosContainer().base)) {
      uploads.push(request.url().split('?')[0]);
    }
  });
  const pictures = watchPictures(page);
  const account = await createAccount('Bruna Reis');
  await signIn(page, account);
  await page.getByRole('button', { name: 'CRIAR UM NOVO CRONOGRAMA' }).click({ timeout: 15_000 });
  await expect(page.locator('.draft-row')).toHaveCount(8);
  await answerSevenQuestions(page, t, null);
  await chooseDateAndTime(page, t, null);
  await startSchedule(page, t, null);

  // The first step's photo tile, and the empty list.
  await page.locator('.next-step-card').click();
  const stepScreen = topPage(page);
  const tile = stepScreen.locator('.step-tile', { hasText: 'Fotos' });
  await expect(tile).toContainText('Nenhuma foto');
  await tile.click();
  await expect(shown(topPage(page), '(use o botão + para adicionar tua primeira foto)')).toBeVisible();
  await expectAccessible(page, 'photo list, empty');
  await page.screenshot({ path: screenshotPath(`${PREFIX}-photos-empty`) });

  await addPhoto(page, 'IMG_0001.jpg', await jpeg(page, '#8e24aa'), true);
  await addPhoto(page, 'IMG_0002.jpg', await jpeg(page, '#00897b'), false);
  const cards = page.locator('.step-photo-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText(/^Foto tirada em \S+, \d{2} de \S+ de \d{4}, às \d{2}:\d{2}/);
  await expect.poll(() => loadedPictures(page, '.step-photo-card img')).toBe(2);
  // Both went to the user's folder of this step, as a WebP each.
  expect(uploads).toHaveLength(2);
  for (const url of uploads)
    expect(url).toMatch(/\/step-photos\/[^/]+\/[0-9a-f-]{36}\/[0-9a-f-]{36}\/[0-9a-f-]{36}\.jpg$/);
  const userId = uploads[0].split('/step-photos/')[1].split('/')[0];

  // Two picked: the compare button stands in for the add button.
  const boxes = page.getByRole('checkbox', { name: 'Selecionar' });
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  await expect(page.getByRole('button', { name: 'Comparar fotos' })).toBeVisible();
  await expectAccessible(page, 'photo list, two photos picked');
  await page.screenshot({ path: screenshotPath(`${PREFIX}-photos-list`) });
  // The comparison opens with the two, the earlier listed as "before", and comes back.
  const [beforeUrl, afterUrl] = await cards
    .locator('img')
    .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src')));
  await page.getByRole('button', { name: 'Comparar fotos' }).click();
  const comparison = topPage(page);
  await expect(shown(comparison, 'Comparar fotos')).toBeVisible();
  const compared = await comparison
    .locator('img')
    .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src')));
  expect(compared.slice(0, 2)).toEqual([beforeUrl, afterUrl]);
  await comparison.getByRole('button', { name: 'Voltar', exact: true }).click();
  await expect(shown(topPage(page), 'Fotos')).toBeVisible();
  await boxes.nth(1).click();
  await expect(page.getByRole('button', { name: 'Adicionar foto' })).toBeVisible();

  // The first photo in the viewer: fitted, then zoomed in with the wheel.
  const firstUrl = (await cards.first().locator('img').getAttribute('src'))!;
  await cards.first().locator('.step-photo-taken').click();
  const viewer = topPage(page);
  await expect(shown(viewer, 'Visualizar imagem')).toBeVisible();
  await expect.poll(() => loadedPictures(page, '.image-viewer-picture')).toBe(1);
  const content = viewer.locator('.react-transform-component');
  await expect(content).toHaveAttribute('style', /scale\(1\)/);
  await expectAccessible(page, 'photo viewer');
  await page.screenshot({ path: screenshotPath(`${PREFIX}-viewer`) });
  const frame = (await viewer.locator('.image-viewer-frame').boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  for (let notch = 0; notch < 5; notch += 1) {
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(60);
  }
  await expect
    .poll(async () => Number(/scale\(([\d.]+)\)/.exec((await content.getAttribute('style')) ?? '')?.[1]))
    .toBeGreaterThan(1.2);
  await page.screenshot({ path: screenshotPath(`${PREFIX}-viewer-zoomed`) });

  // Deleted from the viewer: back on the list with one card, the blob gone from storage.
  await viewer.getByRole('button', { name: 'Excluir', exact: true }).click();
  await expect(page.getByText('Tem certeza de que deseja excluir definitivamente essa foto?')).toBeVisible();
  // The drag switch moves one place per arrow key: from the middle, left is "Sim".
  const slider = page.getByRole('slider', { name: 'Excluir foto' });
  await slider.focus();
  await slider.press('ArrowLeft');
  await expect(page.locator('.image-viewer-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(cards).toHaveCount(1);
  // The container is private: a picture is shown through its stored address plus a read
  // signature for the container (the shared one, or her own from the credentials service),
  // which is what reads it here too.
  const { base } = stepPhotosContainer();
  expect(firstUrl.startsWith(base)).toBe(true);
  expect(new URL(firstUrl).searchParams.get('sig')).toBeTruthy();
  const gone = await fetch(firstUrl);
  await gone.arrayBuffer();
  expect(gone.status, 'the deleted photo in storage').toBe(404);
  const remainingShown = (await cards.first().locator('img').getAttribute('src'))!;
  expect(remainingShown).not.toBe(firstUrl);
  const remainingUrl = remainingShown.slice(0, remainingShown.indexOf('?'));

  // Back on the step screen, the count follows.
  await topPage(page).getByRole('button', { name: 'Voltar', exact: true }).click();
  await expect(tile).toContainText('1 foto inserida');
  pictures.expectNone();

  // The cloud holds the one live photo left before the other device signs in.
  await expect
    .poll(
      async () => {
        const response = await queryCloudTable('CapillaryScheduleStepPhotos', 'PartitionKey', userId);
        const rows = ((await response.json()) as { value: { blobUrl?: string; deleted?: string | null }[] })
          .value;
        // The deleted photo stays as a tombstone (keys and stamps, no address).
        return rows
          .filter((row) => row.deleted === null || row.deleted === undefined)
          .map((row) => row.blobUrl);
      },
      { timeout: 20_000 },
    )
    .toEqual([remainingUrl]);

  // A fresh device of the same user: the first sign-in pulls, the step lists the photo from storage.
  const other = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  try {
    const device = await other.newPage();
    const otherPictures = watchPictures(device);
    // In the per-user mode each picture waits for its own read signature: held back here until
    // the waiting box has been looked at.
    const perUser = Boolean(deviceSettings().credentialsServiceUrl);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    if (perUser)
      await device.route('**/credentials/blob-reads', (route) => held.then(() => route.continue()));
    await signIn(device, account);
    await device.locator('.next-step-card').click({ timeout: 25_000 });
    const otherTile = topPage(device).locator('.step-tile', { hasText: 'Fotos' });
    await expect(otherTile).toContainText('1 foto inserida');
    await otherTile.click();
    await expect(device.locator('.step-photo-card')).toHaveCount(1);
    if (perUser) {
      // A box of the picture's size with a spinner, and no request for the unsigned address.
      await expect(device.locator('.step-photo-card .photo-picture-signing')).toBeVisible();
      await expect(device.locator('.step-photo-card img')).toHaveCount(0);
      await expectAccessible(device, 'photo waiting for its signature');
      await device.screenshot({ path: screenshotPath(`${PREFIX}-other-device-signing`) });
      release();
    }
    // Her picture, read with this device's own signature (each device gets its own).
    await expect(device.locator('.step-photo-card img')).toHaveAttribute(
      'src',
      new RegExp(`^${remainingUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\?.*sig=`),
    );
    await expect.poll(() => loadedPictures(device, '.step-photo-card img')).toBe(1);
    await device.screenshot({ path: screenshotPath(`${PREFIX}-other-device`) });
    otherPictures.expectNone();
  } finally {
    await other.close();
  }
});
