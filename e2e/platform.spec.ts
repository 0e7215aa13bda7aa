/**
 * The platform-facing services on the built app: the shipped Lexend font, a forum link opened in
 * a new tab, a script address refused with the error overlay, and the back button closing a
 * pushed page.
 */
import { expect, type Page, test } from '@playwright/test';
import { pushNoteFromAnotherDevice } from './support/annotation-journey';
import {
  cloudSettings,
  createAccount,
  expectAccessible,
  screenshotPath,
  signIn,
  watchPicturesOfEveryTest,
} from './support/journey';
import { topPage } from './support/schedule-journey';

watchPicturesOfEveryTest();

const TROUBLESHOOTING_PATH = '/d/54-como-resolver-falhas-na-aplicacao';

/** Signs a fresh account in and opens a new draft: its view offers the video and forum links. */
async function openNewDraft(page: Page): Promise<void> {
  await signIn(page, await createAccount('Joana Lima'));
  await page.getByRole('button', { name: 'CRIAR UM NOVO CRONOGRAMA' }).click({ timeout: 15_000 });
  await expect(page.locator('.draft-row')).toHaveCount(8);
}

/** Presses the back button as the toolkit reports it: the highest handler offered runs first. */
async function pressBackButton(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    type Handler = { priority: number; handler: (next: () => Promise<void>) => unknown };
    const handlers: Handler[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register(priority: number, handler: Handler['handler']) {
            handlers.push({ priority, handler });
          },
        },
      }),
    );
    const offered = handlers.map((entry) => entry.priority);
    const top = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
    // The router's own handler (priority 0) would leave this page's history: not run here.
    if (top.priority > 0) await top.handler(async () => undefined);
    return offered;
  });
}

test('the app is drawn in the shipped Lexend, and a forum link opens the forum in a new tab', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await openNewDraft(page);
  const lexend = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      loaded: [...document.fonts].filter((face) => face.family.includes('Lexend') && face.status === 'loaded')
        .length,
      family: getComputedStyle(document.querySelector('.draft-band-text') as Element).fontFamily,
    };
  });
  expect(lexend.loaded).toBeGreaterThan(0);
  expect(lexend.family).toMatch(/^"Lexend Variable"/);

  const forumLink = page.locator('.draft-help-link');
  const address = `${cloudSettings().forumHost}${TROUBLESHOOTING_PATH}`;
  await expect(forumLink).toHaveText(address);
  await forumLink.scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('platform-draft-forum-link') });
  const [forum] = await Promise.all([context.waitForEvent('page'), forumLink.click()]);
  await forum.waitForLoadState();
  expect(forum.url()).toBe(address);
  await expect(forum.getByRole('heading', { name: 'Fórum do Cronograma' })).toBeVisible();
  expect(await forum.evaluate(() => window.opener)).toBeNull();
  await forum.close();
  await expect(page.locator('.draft-row')).toHaveCount(8);
});

test('a script address behind a link is refused with "Endereço inválido!" and opens nothing', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Start-up refuses such an address as a setting, so it comes the other way in: behind a link
  // of a note that another device of hers wrote.
  const account = await createAccount('Joana Lima');
  await pushNoteFromAnotherDevice(
    account,
    JSON.stringify([
      { insert: 'Veja o vídeo', attributes: { link: 'javascript:alert(document.domain)' } },
      { insert: '\n' },
    ]),
  );
  const opened: string[] = [];
  context.on('page', (other) => opened.push(other.url()));
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signIn(page, account);
  await page.locator('.step-row').nth(1).click({ timeout: 20_000 });
  await topPage(page).locator('.step-tile', { hasText: 'Anotações' }).click();
  const link = topPage(page).locator('.ql-editor a', { hasText: 'Veja o vídeo' });
  await expect(link).toBeVisible({ timeout: 15_000 });
  await link.click();
  const overlay = page.locator('.hud-overlay[data-kind="error"]');
  await expect(overlay).toContainText('Endereço inválido!');
  await page.screenshot({ path: screenshotPath('platform-invalid-address') });
  // Before axe-core, which opens a blank page of its own.
  expect(opened).toEqual([]);
  expect(dialogs).toEqual([]);
  await expectAccessible(page, 'invalid address overlay');
  await expect(overlay).toBeHidden({ timeout: 8_000 });
});

test('a pushed page is a screen view by its name; the back button closes it, then leaves the rest to the router', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const screens: string[] = [];
  page.on('console', (message) => {
    const match = /^Analytics: screen (.+)$/.exec(message.text());
    if (match) screens.push(match[1]);
  });
  await openNewDraft(page);
  await page.locator('.draft-row').first().click();
  await expect(page.locator('.pushed-page')).toHaveCount(1);
  // The built app keeps the page components' names.
  await expect.poll(() => screens.at(-1)).toBe('HairCurvaturePage');

  expect(await pressBackButton(page)).toContain(50);
  await expect(page.locator('.pushed-page')).toHaveCount(0);
  await expect(page.locator('.draft-row')).toHaveCount(8);
  await expect.poll(() => screens.at(-1)).toBe('/cronograma');
  expect(await pressBackButton(page)).not.toContain(50);
  await expect(page.locator('.draft-row')).toHaveCount(8);
});
