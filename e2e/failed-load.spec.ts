/**
 * A cloud that fails, on the built app: a fresh device signing in while the table service
 * answers 503 (or refuses the page's origin) says her schedules could not be loaded, never that
 * she has none, and shows her schedule by itself once the service answers; a step photo whose
 * upload is answered 500, or whose connection drops, ends with "Falha ao enviar!".
 */
import { expect, type Page, test } from '@playwright/test';
import {
  cloudSettings,
  createAccount,
  expectAccessible,
  PORTUGUESE_LOGIN,
  screenshotPath,
  signIn,
} from './support/journey';
import { shown, topPage } from './support/schedule-journey';
import { onAnotherDevice, startAnsweredSchedule } from './support/second-device';

const FAILED = 'Não foi possível carregar teus cronogramas.';
const CREATE = 'CRIAR UM NOVO CRONOGRAMA';

/** A new account whose active schedule another device has already sent to the cloud. */
async function accountWithCloudSchedule(name: string) {
  const account = await createAccount(name);
  await onAnotherDevice(account, async (device) => {
    const schedule = await startAnsweredSchedule(device, 1);
    await device.store.saveCurrentCapillarySchedule(schedule, true);
  });
  return account;
}

/** Records, from the first paint on, whether the invitation to create a schedule ever showed. */
async function watchForCreateInvitation(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript((text) => {
    const seen = () => document.body?.textContent.includes(text) ?? false;
    new MutationObserver(() => {
      if (seen()) (window as { sawCreate?: boolean }).sawCreate = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, CREATE);
  return () => page.evaluate(() => (window as { sawCreate?: boolean }).sawCreate === true);
}

/**
 * The outages, each with the longest "a few seconds" from "ENTRAR" to the failed screen: the
 * sign-in's read of her account and the pull each retry once after 1 s (the whole policy made it
 * 19 s), or give a silent service 5 s (the connect time-outs made it 46).
 */
const OUTAGES = [
  { outage: '503', within: 8_000 },
  { outage: 'refused by the browser', within: 8_000 },
  { outage: 'silent', within: 14_000 },
] as const;

for (const { outage, within } of OUTAGES) {
  test(`a fresh device signing in while the table service is out (${outage}) says so, then shows her schedule by itself`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const account = await accountWithCloudSchedule('Ana Lima');
    const sawCreate = await watchForCreateInvitation(page);
    const tables = `${cloudSettings().tableEndpoint}**`;
    await page.route(tables, (route) => {
      if (outage === '503')
        return route.fulfill({
          status: 503,
          headers: { 'access-control-allow-origin': '*' },
          body: 'ServerBusy',
        });
      // What the page meets when the service does not let its origin in: a failed fetch, no answer.
      if (outage === 'refused by the browser') return route.abort('failed');
      // A service that takes the request and never answers: left pending.
      return undefined;
    });

    await page.goto('/');
    await page.getByRole('button', { name: PORTUGUESE_LOGIN.emailMethod }).click({ timeout: 25_000 });
    await page.getByPlaceholder('E-mail').fill(account.email);
    await page.getByPlaceholder(PORTUGUESE_LOGIN.password).fill(account.password);
    const startedAt = Date.now();
    await page.getByRole('button', { name: PORTUGUESE_LOGIN.enter, exact: true }).click();
    await expect(page.getByRole('heading', { name: FAILED })).toBeVisible({ timeout: 30_000 });
    const failedAfter = Date.now() - startedAt;
    await expect(page.getByText('Verifique tua conexão com a internet', { exact: false })).toBeVisible();
    await expect(page.getByText(CREATE)).toHaveCount(0);
    await expectAccessible(page, `failed first load (${outage})`);
    await page.screenshot({ path: screenshotPath(`failed-load-${outage.replaceAll(' ', '-')}`) });

    // Her own try while the service is still out: the failure stays, nothing is invented.
    const retry = page.getByRole('button', { name: 'TENTAR NOVAMENTE' });
    await retry.click();
    await expect(retry).toBeDisabled();
    if (outage === '503') await page.screenshot({ path: screenshotPath('failed-load-retrying') });
    await expect(retry).toBeEnabled({ timeout: 40_000 });
    await expect(page.getByRole('heading', { name: FAILED })).toBeVisible();

    // The service answers again; nobody touches anything.
    await page.unroute(tables);
    const backAt = Date.now();
    await expect(page.locator('.next-step-card')).toBeVisible({ timeout: 60_000 });
    const shownAfter = Date.now() - backAt;
    await expect(page.locator('.step-row')).toHaveCount(12);
    expect(await sawCreate()).toBe(false);
    await expectAccessible(page, `schedule after the failed load (${outage})`);
    await page.screenshot({ path: screenshotPath(`failed-load-${outage.replaceAll(' ', '-')}-recovered`) });
    console.log(
      `${outage}: "ENTRAR" to the failed-load screen ${failedAfter} ms; service back to her schedule ${shownAfter} ms`,
    );
    expect(failedAfter).toBeLessThan(within);
  });
}

/** A small JPEG drawn by the page. */
async function jpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#8e24aa';
    context.fillRect(0, 0, 600, 800);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

test('a step photo whose upload is answered 500 or whose connection drops ends with "Falha ao enviar!"', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const account = await accountWithCloudSchedule('Lia Campos');
  await signIn(page, account);
  await page.locator('.next-step-card').click({ timeout: 20_000 });
  await topPage(page).locator('.step-tile', { hasText: 'Fotos' }).click();
  await expect(shown(topPage(page), '(use o botão + para adicionar tua primeira foto)')).toBeVisible();

  const template = cloudSettings().blobContainerUrls['step-photos'];
  const container = `${template.slice(0, template.indexOf('{0}'))}/**`;
  const picture = await jpeg(page);
  const attempt = async (name: string) => {
    await topPage(page).getByRole('button', { name: 'Adicionar foto' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'De onde deseja obter a foto?' })
      .getByRole('button', { name: 'Galeria' })
      .click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
    await topPage(page).getByRole('button', { name: 'Concluir' }).click({ timeout: 20_000 });
  };

  const faults = [
    {
      name: 'answered 500',
      answer: (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
        route.fulfill({
          status: 500,
          headers: { 'access-control-allow-origin': '*' },
          body: 'InternalError',
        }),
    },
    {
      name: 'connection dropped',
      answer: (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('connectionreset'),
    },
  ];
  for (const [index, fault] of faults.entries()) {
    let refused = 0;
    await page.route(container, (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      refused += 1;
      return fault.answer(route);
    });
    await attempt(`IMG_${index}.jpg`);
    await expect(page.getByText('Falha ao enviar!')).toBeVisible({ timeout: 20_000 });
    expect(refused).toBe(1);
    if (index === 0) {
      await expectAccessible(page, 'failed upload');
      await page.screenshot({ path: screenshotPath('failed-upload') });
    }
    await expect(page.getByText('Falha ao enviar!')).toBeHidden({ timeout: 10_000 });
    await expect(page.locator('.step-photo-card')).toHaveCount(0);
    await page.unroute(container);
  }

  // The storage takes it again: the same steps add the photo.
  await attempt('IMG_ok.jpg');
  await expect(page.locator('.step-photo-card')).toHaveCount(1, { timeout: 20_000 });
});
