/**
 * Photo comparison: photos saved on steps by another device of the user come down with the
 * first sign-in; the utility tab's "Comparar fotos" lists them, two picked open the before/after
 * view and the divider follows a drag; with one photo the chooser says there are not enough.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { v1 as uuidV1 } from 'uuid';
import { CapillaryScheduleStepPhoto } from '../src/domain/capillary-schedule-step-photo';
import { DateTime } from '../src/domain/date-time';
import {
  cloudSettings,
  createAccount,
  type JourneyAccount,
  PORTUGUESE_LOGIN,
  SPANISH_LOGIN,
  screenshotPath,
  signIn,
  watchPicturesOfEveryTest,
} from './support/journey';
import { checkScreen, portugueseTexts, spanishTexts, type Texts, topPage } from './support/schedule-journey';
import { onAnotherDevice, startAnsweredSchedule } from './support/second-device';

const PREFIX = 'comparison';
/**
 * The tests cut this list with `slice` to choose how many photos each step gets. The names are
 * files under `public/assets/images`, read relative to the directory the run starts in.
 */
const PICTURES = ['Hair2.jpg', 'Hair3.jpg', 'Hair4.jpg'];

watchPicturesOfEveryTest();

/** The step-photos container's address (no signature) and its signature, from the settings. */
function stepPhotos(): { base: string; signature: string } {
  // The template has the form `BASE{0}?SIGNATURE`: the cut at `{0}` gives `BASE` and the cut at
  // `?` gives `?SIGNATURE`, question mark included. Both marks must be present, because `indexOf`
  // would otherwise give -1 and the slices would be wrong without any error.
  const template = cloudSettings().blobContainerUrls['step-photos'];
  return {
    base: template.slice(0, template.indexOf('{0}')),
    signature: template.slice(template.indexOf('?')),
  };
}

/**
 * `path` must begin with a slash, since it is joined straight onto the base. The address returned
 * leaves out the signature, which serves only this upload and does not belong in the stored photo.
 */
async function uploadPicture(path: string, file: string): Promise<string> {
  const { base, signature } = stepPhotos();
  const response = await fetch(`${base}${path}${signature}`, {
    method: 'PUT',
    headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
    body: await readFile(join('public/assets/images', file)),
  });
  await response.text();
  // Storage answers 201 for a blob it has created. Stopping on anything else makes a failed upload
  // show up here, and not later as a picture that never draws.
  if (response.status !== 201) throw new Error(`Uploading ${path} answered ${response.status}`);
  return `${base}${path}`;
}

/**
 * Signs the account in on a Node device and starts a schedule whose photos are the given
 * pictures, one list per step from the first; waits until the push has reached the cloud.
 */
function photosFromAnotherDevice(account: JourneyAccount, photosPerStep: string[][]): Promise<void> {
  return onAnotherDevice(account, async (device) => {
    const { userId } = device;
    const draft = await startAnsweredSchedule(device, -3);
    // The outer index is the step's index: `[[a, b], [c]]` puts two photos on the first step and
    // one on the second. The outer list must not be longer than the schedule's steps.
    for (const [index, pictures] of photosPerStep.entries()) {
      const step = draft.steps[index]!;
      step.done = true;
      step.photos = [];
      for (const picture of pictures) {
        // The same id names the blob and identifies the photo, so the two can be matched.
        const id = uuidV1();
        const blobUrl = await uploadPicture(`/${userId}/${draft.id}/${step.id}/${id}.jpg`, picture);
        const now = DateTime.now();
        step.photos.push(
          new CapillaryScheduleStepPhoto({
            id,
            created: now,
            updated: now,
            userId,
            blobUrl,
            capillaryScheduleId: draft.id,
            capillaryScheduleStepId: step.id,
            taken: now,
          }),
        );
      }
    }
    // Saved once, after every upload has finished, so the schedule never reaches the cloud
    // pointing at a blob that is not there yet.
    await device.store.saveCurrentCapillarySchedule(draft, true);
  });
}

/**
 * The photos must already be in the cloud, because the sign-in here is what brings them down. `t`
 * and `login` have to be of the same language; passing only one of them leaves the other
 * Portuguese.
 */
async function openChooser(
  page: Page,
  account: JourneyAccount,
  t: Texts = portugueseTexts,
  login = PORTUGUESE_LOGIN,
): Promise<void> {
  await signIn(page, account, login);
  await expect(page.getByText(t('Próximo passo'))).toBeVisible({ timeout: 20_000 });
  await page.locator('ion-tab-button[tab="utilidades"]').click();
  // The translated text goes into the pattern unescaped, so it must hold no characters special to
  // a regular expression.
  await page.getByRole('button', { name: new RegExp(t('Comparar fotos')) }).click();
  await expect(topPage(page).getByText(t('Fotos'), { exact: true })).toBeVisible();
}

/** Every picture in the scope has arrived and is drawn. */
async function expectPicturesDrawn(page: Page, count: number): Promise<void> {
  const pictures = topPage(page).locator('img');
  // Checked before the widths: `every` is true for an empty list, so without the count a page with
  // no pictures would pass. A picture still loading or failed has a `naturalWidth` of 0.
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() => pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

test('two of three photos compared before and after; a third pick leaves one', async ({ page }) => {
  test.setTimeout(90_000);
  const account = await createAccount();
  // Hair2 and Hair3 go on the first step and Hair4 on the second, hence three cells in two step
  // strips below.
  await photosFromAnotherDevice(account, [PICTURES.slice(0, 2), PICTURES.slice(2)]);
  await openChooser(page, account);

  const chooser = topPage(page);
  const cells = chooser.locator('.comparer-cell');
  await expect(cells).toHaveCount(3);
  await expectPicturesDrawn(page, 3);
  // A pattern is matched against the text as it stands, without whitespace being collapsed, so the
  // line break counts. Dates look like `03/mar./25`.
  await expect(chooser.locator('.comparer-schedule-header')).toHaveText(
    /^Cronograma ativo de .+\nDe .+, \d\d\/\w{3}\.\/\d\d a .+, \d\d\/\w{3}\.\/\d\d$/,
  );
  await expect(chooser.locator('.comparer-step-strip')).toHaveCount(2);
  await expect(chooser.getByText('Você deve selecionar duas fotos para compará-las')).toBeVisible();
  await checkScreen(page, PREFIX, 'comparer-selector');

  const compare = chooser.getByRole('button', { name: 'Comparar fotos' });
  // Picked from the later one: the earlier listed is still "before".
  await cells.nth(2).click();
  await expect(compare).toHaveCount(0);
  await cells.nth(0).click();
  await expect(compare).toBeVisible();
  await expect(cells.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, PREFIX, 'comparer-selector-two');
  // Read while the chooser is on top, in listed order: the picks were cells 0 and 2, so those
  // entries are the expected before and after pictures.
  const addresses = await cells
    .locator('img')
    .evaluateAll((all) => all.map((img) => img.getAttribute('src')));
  await compare.click();

  const comparer = topPage(page);
  await expect(comparer.getByText('Comparar fotos', { exact: true })).toBeVisible();
  await expect(comparer.getByRole('img', { name: 'Antes' })).toHaveAttribute('src', addresses[0]!);
  await expect(comparer.getByRole('img', { name: 'Depois' })).toHaveAttribute('src', addresses[2]!);
  await expectPicturesDrawn(page, 2);
  const divider = comparer.getByRole('slider', { name: 'Arraste para comparar as fotos' });
  await expect(divider).toHaveAttribute('aria-valuenow', '50');
  await checkScreen(page, PREFIX, 'comparer');

  const box = (await comparer.locator('[data-rcs="root"]').boundingBox())!;
  expect(box.width).toBeGreaterThan(380);
  // The press has to land on the divider, which rests at 50%. On a box 390 wide the pointer goes
  // from 195 to 117 across, which is 30%.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(divider).toHaveAttribute('aria-valuenow', '30');
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath(`${PREFIX}-comparer-dragged`) });

  await comparer.getByRole('button', { name: 'Voltar' }).click();
  await expect(compare).toBeVisible();
  // Cells 0 and 2 are still picked after coming back. A third pick does not join them or replace
  // just one: it clears both and leaves cell 1 alone.
  await cells.nth(1).click();
  await expect(compare).toHaveCount(0);
  await expect(cells.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(cells.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(cells.nth(2)).toHaveAttribute('aria-pressed', 'false');
});

test('one photo in all: not enough to compare', async ({ page }) => {
  test.setTimeout(90_000);
  const account = await createAccount();
  await photosFromAnotherDevice(account, [PICTURES.slice(0, 1)]);
  await openChooser(page, account);
  await expect(topPage(page).getByText('Não há fotos suficientes!')).toBeVisible();
  await expect(
    topPage(page).getByText('Você deve inserir as fotos dentro das etapas do cronograma.'),
  ).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'PRECISA DE AJUDA?' })).toBeVisible();
  await checkScreen(page, PREFIX, 'comparer-selector-empty');
});

test.describe('on a Spanish phone', () => {
  test.use({ locale: 'es-ES' });

  test('the chooser and the comparison speak Spanish', async ({ page }) => {
    test.setTimeout(90_000);
    const t = spanishTexts;
    const account = await createAccount();
    // One photo on each of two steps, the smallest set that can be compared.
    await photosFromAnotherDevice(account, [PICTURES.slice(0, 1), PICTURES.slice(1, 2)]);
    await openChooser(page, account, t, SPANISH_LOGIN);
    const chooser = topPage(page);
    await expect(chooser.locator('.comparer-cell')).toHaveCount(2);
    await expectPicturesDrawn(page, 2);
    await expect(chooser.locator('.comparer-schedule-header')).toHaveText(
      /^Cronograma activo de .+\nDel .+ al .+$/,
    );
    await expect(chooser.locator('.comparer-step-strip').first()).toHaveText(/^Paso .+ de .+$/);
    await chooser.locator('.comparer-cell').nth(0).click();
    await chooser.locator('.comparer-cell').nth(1).click();
    // The prefix differs from the Portuguese test's because the screen names are the same.
    await checkScreen(page, `${PREFIX}-es`, 'comparer-selector');
    // Texts are looked up by their Portuguese wording, so the key stays Portuguese while the
    // button is found by its Spanish name.
    await chooser.getByRole('button', { name: t('Comparar fotos') }).click();
    const comparer = topPage(page);
    await expect(comparer.getByRole('slider', { name: t('Arraste para comparar as fotos') })).toBeVisible();
    await expectPicturesDrawn(page, 2);
    await checkScreen(page, `${PREFIX}-es`, 'comparer');
  });
});
