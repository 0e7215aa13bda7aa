/**
 * Her data taken out and brought back, her schedule in her calendar, and the dark theme: in a
 * dark-mode browser the schedule (seeded by another device, one step done with a note and a
 * photo) goes to the calendar file and the profile's "Exportar meus dados" downloads the
 * archive; the cloud then loses her schedule, and a fresh browser imports the archive, shows the
 * same schedule and puts rows and photo back in the cloud. Every screen is checked dark.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import ICAL from 'ical.js';
import { v1 as uuidV1 } from 'uuid';
import { CapillaryScheduleStepPhoto } from '../src/domain/capillary-schedule-step-photo';
import { DateTime } from '../src/domain/date-time';
import { craftedArchives } from '../src/stores/testing/crafted-archives';
import { E2E_BASE_URL } from './support/e2e-target';
import {
  cloudSettings,
  createAccount,
  type JourneyAccount,
  queryCloudTable,
  signIn,
  watchPictures,
} from './support/journey';
import { checkScreen, goBack, portugueseTexts, topPage } from './support/schedule-journey';
import { onAnotherDevice, startAnsweredSchedule } from './support/second-device';

const PREFIX = 'beyond';
const PICTURE = 'Hair2.jpg';
const NOTE = 'Máscara de abacate, 20 minutos';
const SCHEDULE_TABLES = ['CapillaryScheduleStepPhotos', 'CapillaryScheduleSteps', 'CapillarySchedules'];

function stepPhotos(): { base: string; signature: string } {
  const template = cloudSettings().blobContainerUrls['step-photos'];
  return {
    base: template.slice(0, template.indexOf('{0}')),
    signature: template.slice(template.indexOf('?')),
  };
}

/** Another device of hers starts a schedule three days ago, its first step done with a note and a photo. */
function seedSchedule(account: JourneyAccount): Promise<{ blobUrl: string; stepIds: string[] }> {
  return onAnotherDevice(account, async (device) => {
    const { userId } = device;
    const draft = await startAnsweredSchedule(device, -3);
    const step = draft.steps[0]!;
    step.done = true;
    step.annotation = JSON.stringify([{ insert: `${NOTE}\n` }]);
    const id = uuidV1();
    const { base, signature } = stepPhotos();
    const blobUrl = `${base}/${userId}/${draft.id}/${step.id}/${id}.jpg`;
    const upload = await fetch(`${blobUrl}${signature}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
      body: await readFile(join('public/assets/images', PICTURE)),
    });
    expect(upload.status).toBe(201);
    const now = DateTime.now();
    step.photos = [
      new CapillaryScheduleStepPhoto({
        id,
        created: now,
        updated: now,
        taken: now,
        userId,
        blobUrl,
        capillaryScheduleId: draft.id,
        capillaryScheduleStepId: step.id,
      }),
    ];
    await device.store.saveCurrentCapillarySchedule(draft, true);
    return { blobUrl, stepIds: draft.steps.map((each) => each.id) };
  });
}

async function cloudRows(table: string, userId: string): Promise<Record<string, unknown>[]> {
  const response = await queryCloudTable(table, 'PartitionKey', userId);
  return ((await response.json()) as { value: Record<string, unknown>[] }).value;
}

/** The cloud loses her schedule rows and the photo, as if they had never been sent. */
async function emptyCloud(userId: string, blobUrl: string): Promise<void> {
  const settings = cloudSettings();
  for (const table of SCHEDULE_TABLES) {
    for (const row of await cloudRows(table, userId)) {
      const key = (value: unknown) => encodeURIComponent(String(value).replaceAll("'", "''"));
      const response = await fetch(
        `${settings.tableEndpoint}${table}(PartitionKey='${key(row.PartitionKey)}',RowKey='${key(row.RowKey)}')?${settings.tableAccessSignature}`,
        { method: 'DELETE', headers: { 'If-Match': '*', 'x-ms-version': '2016-05-31' } },
      );
      expect(response.status).toBe(204);
    }
  }
  const removed = await fetch(`${blobUrl}${stepPhotos().signature}`, { method: 'DELETE' });
  expect(removed.status).toBe(202);
}

async function openTab(page: Page, tab: 'cronograma' | 'perfil'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/${tab}$`));
}

async function isDark(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
}

test('dark mode: calendar file and data export; a fresh browser imports the archive', async ({
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  const account = await createAccount();
  const { blobUrl, stepIds } = await seedSchedule(account);
  const options = {
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    baseURL: E2E_BASE_URL,
  };

  // The phone is set to dark: the app follows it from the login screen on.
  const dark = await browser.newContext({ ...options, colorScheme: 'dark' });
  const page = await dark.newPage();
  const pictures = watchPictures(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Entrar com\s+e-mail/ })).toBeVisible({ timeout: 25_000 });
  expect(await isDark(page)).toBe(true);
  await checkScreen(page, PREFIX, 'dark-login');
  await signIn(page, account);
  await expect(page.getByText('Próximo passo')).toBeVisible({ timeout: 20_000 });
  await checkScreen(page, PREFIX, 'dark-home');

  // The done step with its note and photo, dark.
  await page.locator('.step-row').first().click();
  const stepPage = topPage(page);
  await expect(stepPage.locator('.step-tile', { hasText: 'Anotações' })).toContainText(
    'Existem anotações neste passo',
  );
  await checkScreen(page, PREFIX, 'dark-step');
  await stepPage.locator('.step-tile', { hasText: 'Anotações' }).click();
  await expect(topPage(page).locator('.ql-editor')).toContainText(NOTE, { timeout: 15_000 });
  await checkScreen(page, PREFIX, 'dark-note');
  await goBack(page, portugueseTexts);
  await topPage(page).locator('.step-tile', { hasText: 'Fotos' }).click();
  const photoPicture = topPage(page).locator('.step-photo-card img');
  await expect(photoPicture).toHaveCount(1, { timeout: 15_000 });
  await expect
    .poll(() => photoPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await checkScreen(page, PREFIX, 'dark-photos');
  await goBack(page, portugueseTexts);
  await goBack(page, portugueseTexts);

  const calendarDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Adicionar ao calendário' }).click();
  const calendarFile = await calendarDownload;
  expect(calendarFile.suggestedFilename()).toBe('cronograma-capilar.ics');
  const calendar = new ICAL.Component(ICAL.parse(await readFile(await calendarFile.path(), 'utf8')));
  const events = calendar.getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
  // Every step but the done one, at its reminder time.
  expect(events.map((event) => event.uid)).toEqual(
    stepIds.slice(1).map((id) => `${id}@cronograma-capilar.app`),
  );
  for (const event of events) {
    expect(['Hidratação', 'Nutrição', 'Reconstrução']).toContain(event.summary);
    const start = event.startDate.toJSDate();
    // The other device made the steps at 20:00 in this process's zone.
    expect([start.getHours(), start.getMinutes()]).toEqual([20, 0]);
  }

  await openTab(page, 'perfil');
  await expect(page.getByRole('button', { name: 'Exportar meus dados' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Sistema' })).toHaveAttribute('aria-selected', 'true');
  await checkScreen(page, PREFIX, 'dark-profile');
  const archiveDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar meus dados' }).click();
  const archive = await archiveDownload;
  expect(archive.suggestedFilename()).toMatch(/^cronograma-capilar-\d{4}-\d\d-\d\d\.zip$/);
  const archivePath = testInfo.outputPath('archive.zip');
  await archive.saveAs(archivePath);
  const files = unzipSync(new Uint8Array(await readFile(archivePath)));
  const manifest = JSON.parse(strFromU8(files['manifest.json']));
  expect(manifest).toMatchObject({
    format: 'cronograma-capilar-dados',
    formatVersion: 1,
    appVersion: '20.2612.2000',
    userId: account.userId,
    records: { schedules: 1, steps: 12, photos: 1 },
  });
  expect(manifest.photos).toHaveLength(1);
  expect(manifest.photos[0].blobUrl).toBe(blobUrl);
  expect(files[manifest.photos[0].file]).toEqual(
    new Uint8Array(await readFile(join('public/assets/images', PICTURE))),
  );
  const records = JSON.parse(strFromU8(files['records.json']));
  expect(JSON.stringify(records.steps)).toContain(NOTE);
  pictures.expectNone();
  await dark.close();

  await emptyCloud(account.userId, blobUrl);

  // A new browser (light) of hers: nothing in the cloud any more, until she imports the archive.
  const fresh = await browser.newContext(options);
  const second = await fresh.newPage();
  await signIn(second, account);
  await expect(second.locator('.empty-view')).toBeVisible({ timeout: 20_000 });
  expect(await isDark(second)).toBe(false);
  await openTab(second, 'perfil');
  // A copy of her archive whose photo points into another user's folder is refused, and
  // nothing of it lands there.
  const [intoAnotherFolder] = craftedArchives(new Uint8Array(await readFile(archivePath)), {
    userId: account.userId,
    otherUserId: `${account.userId}-other`,
    blobContainerUrls: cloudSettings().blobContainerUrls,
  });
  const craftedPath = testInfo.outputPath('crafted.zip');
  await writeFile(craftedPath, intoAnotherFolder.bytes);
  await second.locator('input.profile-import-file').setInputFiles(craftedPath);
  await second.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
  await expect(second.getByText('Este arquivo contém dados inválidos e não foi importado.')).toBeVisible();
  await checkScreen(second, PREFIX, 'import-refused');
  await second.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(second.locator('ion-alert')).toHaveCount(0);
  const planted = await fetch(`${intoAnotherFolder.forbiddenAddress}${stepPhotos().signature}`, {
    method: 'HEAD',
  });
  expect(planted.status).toBe(404);
  await second.locator('input.profile-import-file').setInputFiles(archivePath);
  await expect(second.getByText(/O que foi editado depois aqui continua como está/)).toBeVisible();
  await checkScreen(second, PREFIX, 'import-confirmation');
  await second.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
  await expect(second.getByText('Dados importados!')).toBeVisible({ timeout: 20_000 });
  await checkScreen(second, PREFIX, 'import-done');
  await second.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Watched from here: the import asks the storage for each picture first, and the one it has
  // to upload again answers that probe with 404.
  const secondPictures = watchPictures(second);

  await openTab(second, 'cronograma');
  await expect(second.getByText('Próximo passo')).toBeVisible();
  await expect(second.locator('.step-row')).toHaveCount(12);
  await expect.poll(async () => (await cloudRows('CapillaryScheduleSteps', account.userId)).length).toBe(12);
  expect(await cloudRows('CapillarySchedules', account.userId)).toHaveLength(1);
  expect(await cloudRows('CapillaryScheduleStepPhotos', account.userId)).toHaveLength(1);
  const photo = await fetch(`${blobUrl}${stepPhotos().signature}`);
  expect(photo.status).toBe(200);
  expect(new Uint8Array(await photo.arrayBuffer())).toEqual(
    new Uint8Array(await readFile(join('public/assets/images', PICTURE))),
  );

  // Her choice of the dark palette overrides the light system and stays after a restart.
  await openTab(second, 'perfil');
  await second.locator('ion-segment-button').filter({ hasText: 'Escuro' }).click();
  await expect.poll(() => isDark(second)).toBe(true);
  await checkScreen(second, PREFIX, 'chosen-dark-profile');
  await second.reload();
  await expect(second.locator('ion-tab-bar')).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => isDark(second)).toBe(true);
  secondPictures.expectNone();
  await fresh.close();
});
