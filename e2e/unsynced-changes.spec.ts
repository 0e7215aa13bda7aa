/**
 * A change the cloud refuses stays on the device and is named on the home screen: the band, the
 * list of what stayed behind, and the band gone once a later push gets it through.
 */
import { expect, type Page, test } from '@playwright/test';
import { createAccount, queryCloudTable, signIn, watchPicturesOfEveryTest } from './support/journey';
import {
  checkScreen,
  confirmStepControl,
  goBack,
  portugueseTexts,
  shown,
  topPage,
} from './support/schedule-journey';
import { onAnotherDevice, startAnsweredSchedule } from './support/second-device';

watchPicturesOfEveryTest();

const PREFIX = 'unsynced';
const t = portugueseTexts;

/** The service's answer to a change set whose first part it refuses. */
const REFUSAL = [
  '--batchresponse_r',
  'Content-Type: multipart/mixed; boundary=changesetresponse_r',
  '',
  '--changesetresponse_r',
  'Content-Type: application/http',
  'Content-Transfer-Encoding: binary',
  '',
  'HTTP/1.1 400 Bad Request',
  'Content-ID: 1',
  'Content-Type: application/json;odata=minimalmetadata;streaming=true;charset=utf-8',
  '',
  '{"odata.error":{"code":"InvalidInput","message":{"lang":"en-US","value":"0:One of the request inputs is not valid."}}}',
  '--changesetresponse_r--',
  '--batchresponse_r--',
  '',
].join('\r\n');

/** The service's answer to a single write it refuses. */
const SINGLE_REFUSAL =
  '{"odata.error":{"code":"InvalidInput","message":{"lang":"en-US","value":"One of the request inputs is not valid."}}}';

/**
 * Until `stop` is called, the table service refuses every write of a step: a change set that
 * holds one, or a single write (signatures that authorise no change set send the parts alone).
 */
async function refuseStepWrites(page: Page): Promise<() => Promise<void>> {
  const pattern = /\$batch|CapillaryScheduleSteps/;
  await page.route(pattern, async (route) => {
    const request = route.request();
    if (!request.url().includes('$batch')) {
      if (request.method() === 'GET') return route.continue();
      return route.fulfill({
        status: 400,
        headers: { 'Content-Type': 'application/json', 'x-ms-error-code': 'InvalidInput' },
        body: SINGLE_REFUSAL,
      });
    }
    if ((request.postData() ?? '').includes('CapillaryScheduleSteps')) {
      await route.fulfill({
        status: 202,
        headers: { 'Content-Type': 'multipart/mixed; boundary=batchresponse_r' },
        body: REFUSAL,
      });
    } else {
      await route.continue();
    }
  });
  return () => page.unroute(pattern);
}

test('a refused step is named on the home screen and goes out with the next push', async ({ page }) => {
  const account = await createAccount();
  const firstStepId = await onAnotherDevice(account, async (device) => {
    const draft = await startAnsweredSchedule(device, 0);
    await device.store.saveCurrentCapillarySchedule(draft, true);
    return draft.steps[0]!.id;
  });
  await signIn(page, account);
  await expect(page.locator('.next-step-card')).toBeVisible();
  await expect(page.locator('.unsynced-notice')).toHaveCount(0);

  const allow = await refuseStepWrites(page);
  await page.locator('.step-row').first().click();
  await expect(shown(topPage(page), t('Quando fazer?'))).toBeVisible();
  await confirmStepControl(page, t, 'Marcar como feito');
  await goBack(page, t);

  const band = page.getByRole('button', { name: /Alterações não sincronizadas/ });
  await expect(band).toBeVisible({ timeout: 15_000 });
  await expect(band).toContainText(
    '1 alteração não pôde ser enviada para a nuvem. Ela continua salva neste aparelho.',
  );
  await checkScreen(page, PREFIX, 'home-band');
  await band.click();
  const details = page.locator('ion-alert', { hasText: 'Alterações não sincronizadas' });
  await expect(details).toContainText(/Passo Hidratação \d\d\/\d\d: recusado pela nuvem\./);
  await checkScreen(page, PREFIX, 'details');
  await details.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(details).toBeHidden();

  // The step is done on the device but not in the cloud.
  const cloudDone = async () => {
    const rows = (await (await queryCloudTable('CapillaryScheduleSteps', 'RowKey', firstStepId)).json()) as {
      value: { done?: unknown }[];
    };
    return rows.value[0]?.done;
  };
  expect(await cloudDone()).not.toBe(true);

  // The next push (any later change) offers the refused step again; now the cloud takes it.
  await allow();
  await page.locator('.step-row').nth(1).click();
  await expect(shown(topPage(page), t('Quando fazer?'))).toBeVisible();
  await confirmStepControl(page, t, 'Pular etapa');
  await goBack(page, t);
  await expect(page.locator('.unsynced-notice')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(cloudDone, { timeout: 15_000 }).toBe(true);
});
