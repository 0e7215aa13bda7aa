/**
 * Screens the other journeys do not reach, in light and in dark, each through axe-core with the
 * landmark rules and photographed: a late step with the ribbons of the step list, the version
 * notice, the error page (the photos screen's code does not arrive), the loading view (the home
 * screen's code is slow to arrive), the note editor's lists and link bubble, the hair-type
 * question with its confirm button, and the login screen's logo. Where a text is drawn by a
 * stylesheet (the lists' items) or lies in a shadow root (the notice's green), or a box may cover
 * another, the journey measures it itself.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { pushNoteFromAnotherDevice } from './support/annotation-journey';
import {
  cloudSettings,
  createAccount,
  PORTUGUESE_LOGIN,
  signIn,
  watchPicturesOfEveryTest,
} from './support/journey';
import { checkScreen, goBack, shown, portugueseTexts as t, topPage } from './support/schedule-journey';
import { onAnotherDevice, startAnsweredSchedule } from './support/second-device';

watchPicturesOfEveryTest();
// The routes below stand in for a newer store listing, a slow and a missing file of the app's
// code: the service worker would answer the app's own files before them.
test.use({ serviceWorkers: 'block' });

/** WCAG contrast of two CSS colours "rgb(r, g, b)" (opaque). */
function contrast(first: string, second: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number) as [number, number, number];
    const channel = (value: number) => {
      const v = value / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * How a corner ribbon sits over its row or card: the band is its box turned 45 degrees about its
 * centre; `pictureClear` tells that the picture's nearest corner lies beyond the band's far edge,
 * `textFits` that the text is shorter than its line's edge nearer the corner, inside the box (so
 * none of it is cut off by the corner).
 */
async function ribbonOver(holder: Locator): Promise<{ pictureClear: boolean; textFits: boolean }> {
  return holder.evaluate((element) => {
    const ribbon = element.querySelector<HTMLElement>('.corner-ribbon')!;
    const picture = element.querySelector('img')!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const atEnd = ribbon.classList.contains('corner-ribbon-end');
    // Distances along the diagonal, from the ribbon's corner of the box.
    const left = atEnd ? box.width - (ribbon.offsetLeft + ribbon.offsetWidth) : ribbon.offsetLeft;
    const centre = left + ribbon.offsetWidth / 2 + ribbon.offsetTop + ribbon.offsetHeight / 2;
    const half = ribbon.offsetHeight / Math.SQRT2;
    // The text's line lies inside the band by the band's padding.
    const inset = Number.parseFloat(getComputedStyle(ribbon).paddingTop) * Math.SQRT2;
    const pictureCorner = atEnd
      ? box.right - picture.right + (picture.top - box.top)
      : picture.left - box.left + (picture.top - box.top);
    const measure = document.createElement('span');
    measure.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
    measure.style.font = getComputedStyle(ribbon).font;
    measure.textContent = ribbon.textContent;
    document.body.append(measure);
    const text = measure.getBoundingClientRect().width;
    measure.remove();
    return {
      pictureClear: pictureCorner > centre + half,
      textFits: text < (centre - half + inset) * Math.SQRT2,
    };
  });
}

function overlaps(
  a: DOMRect | { x: number; y: number; width: number; height: number },
  b: typeof a,
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The texts of the options on the page on top that show under its confirm button. */
async function optionTextsUnderConfirm(page: Page): Promise<string[]> {
  const confirm = await topPage(page).locator('.quiz-confirm').boundingBox();
  if (confirm === null) throw new Error('no confirm button');
  const texts = await topPage(page)
    .locator('.quiz-options ion-label h2, .quiz-options ion-label p')
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        // The part of the text inside the page's scrolled view: what shows of it.
        const view = node.closest('ion-content')!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        const top = Math.max(r.top, view.top);
        const bottom = Math.min(r.bottom, view.bottom);
        return {
          text: node.textContent ?? '',
          box: { x: r.x, y: top, width: r.width, height: bottom - top },
        };
      }),
    );
  return texts.filter(({ box }) => box.height > 0 && overlaps(box, confirm)).map(({ text }) => text);
}

for (const scheme of ['light', 'dark'] as const) {
  const PREFIX = `readable-${scheme}`;

  test.describe(`in ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('a late step, the ribbons, the version notice and the error page', async ({ page }) => {
      test.setTimeout(120_000);
      const account = await createAccount('Clara Nunes');
      // Started ten days ago: the first step done, the second skipped, the rest late.
      await onAnotherDevice(account, async (device) => {
        const schedule = await startAnsweredSchedule(device, -10);
        schedule.steps[0]!.done = true;
        schedule.steps[1]!.skipped = true;
        await device.store.saveCurrentCapillarySchedule(schedule, true);
      });
      // The store lists a newer version than the running one, of the series the check reads.
      await page.route(cloudSettings().storeListingUrl, async (route) => {
        const listing = await route.fetch();
        const body = (await listing.text()).replace(
          /itemprop="description">[\d.]+/,
          'itemprop="description">20.2999.9999',
        );
        await route.fulfill({ response: listing, body });
      });
      await signIn(page, account);

      const notice = page.locator('.new-version-notice');
      await expect(notice).toContainText('Uma nova versão está disponível!');
      await expect(page.locator('.next-step-card .corner-ribbon')).toHaveText('Atrasado');
      await checkScreen(page, PREFIX, 'home-notice');
      // Its texts on the green, which lies inside the item's shadow where axe cannot weigh it.
      const texts = await notice.evaluate((item) => ({
        ground: getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).backgroundColor,
        colours: [...item.querySelectorAll('h2, p')].map((text) => getComputedStyle(text).color),
      }));
      for (const colour of texts.colours) {
        expect(contrast(colour, texts.ground)).toBeGreaterThanOrEqual(4.5);
      }

      // Every ribbon leaves its row's (and the card's) picture whole and shows its whole text.
      const ribboned = page.locator('.step-row:has(.corner-ribbon)');
      await expect(ribboned.first()).toBeVisible();
      const holders = [page.locator('.next-step-card'), ...(await ribboned.all())];
      for (const holder of holders) {
        expect(await ribbonOver(holder), (await holder.textContent()) ?? '').toEqual({
          pictureClear: true,
          textFits: true,
        });
      }
      await ribboned.nth(1).evaluate((row) => row.scrollIntoView({ block: 'center' }));
      await checkScreen(page, PREFIX, 'ribbons');

      // The late step's screen says so in red on the pale page.
      await page
        .locator('.step-row', { has: page.locator('.corner-ribbon', { hasText: 'Atrasado' }) })
        .first()
        .click();
      const step = topPage(page);
      await expect(step.locator('.step-page-late')).toBeVisible();
      await checkScreen(page, PREFIX, 'late-step');

      // The photos screen's code cannot be fetched: the error page, with its two buttons.
      await page.route('**/assets/step-photos-page-*.js', (route) => route.abort('connectionrefused'));
      await step.locator('.step-tile', { hasText: 'Fotos' }).click();
      const error = topPage(page);
      await expect(shown(error, 'Um erro ocorreu')).toBeVisible();
      await expect(error.getByRole('button', { name: 'VER SOLUÇÕES' })).toBeVisible();
      await expect(error.getByRole('button', { name: 'FALE CONOSCO' })).toBeVisible();
      await checkScreen(page, PREFIX, 'error-page');
      await goBack(page, t);
      await expect(step.locator('.step-page-late')).toBeVisible();
    });

    test('the loading view while the home screen’s code is slow to arrive', async ({ page }) => {
      test.setTimeout(90_000);
      const account = await createAccount('Clara Nunes');
      await onAnotherDevice(account, async (device) => {
        await device.store.saveCurrentCapillarySchedule(await startAnsweredSchedule(device, 1), true);
      });
      // The home screen's code is slow to arrive (a first visit on a slow network): it is held
      // until the loading view has been looked at.
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/assets/home-page-*.js', async (route) => {
        await released;
        await route.continue().catch(() => undefined);
      });
      await page.goto('/');
      await page.getByRole('button', { name: PORTUGUESE_LOGIN.emailMethod }).click({ timeout: 25_000 });
      await page.getByPlaceholder('E-mail').fill(account.email);
      await page.getByPlaceholder(PORTUGUESE_LOGIN.password).fill(account.password);
      await page.getByRole('button', { name: PORTUGUESE_LOGIN.enter, exact: true }).click();

      const loading = page.locator('.loading-view');
      await expect(loading.getByText('Preparando teu cronograma')).toBeVisible({ timeout: 25_000 });
      await checkScreen(page, PREFIX, 'loading');
      // After 10 seconds it offers help, after 15 a restart.
      await expect(loading.getByRole('button', { name: 'Precisa de ajuda?' })).toBeVisible({
        timeout: 15_000,
      });
      await checkScreen(page, PREFIX, 'loading-help');
      await expect(loading.getByRole('button', { name: 'TOQUE PARA REINICIAR' })).toBeVisible({
        timeout: 10_000,
      });
      await checkScreen(page, PREFIX, 'loading-restart');
      release();
      await expect(page.locator('.next-step-card')).toBeVisible({ timeout: 30_000 });
    });

    test('the note editor: its four lists and the link bubble', async ({ page }) => {
      test.setTimeout(120_000);
      const account = await createAccount('Clara Nunes');
      await pushNoteFromAnotherDevice(account, JSON.stringify([{ insert: 'Nota\n' }]));
      await signIn(page, account);
      await page.locator('.next-step-card').click({ timeout: 20_000 });
      await topPage(page).locator('.step-tile', { hasText: 'Anotações' }).click();
      const editor = topPage(page);
      await expect(editor.locator('.ql-editor')).toBeVisible({ timeout: 15_000 });

      for (const [format, label] of [
        ['font', 'Fonte'],
        ['size', 'Tamanho do texto'],
        ['header', 'Estilo do título'],
        ['color', 'Cor do texto'],
      ] as const) {
        const picker = editor.locator(`.ql-picker.ql-${format}`);
        await picker.scrollIntoViewIfNeeded();
        const toggle = picker.locator('.ql-picker-label');
        await expect(toggle).toHaveAccessibleName(label);
        await toggle.click();
        const options = picker.locator('.ql-picker-options');
        await expect(options).toBeInViewport({ ratio: 1 });
        // The items' words are drawn by the stylesheet, where axe does not look: measured here.
        const colours = await options.evaluate((list) => {
          const ground = getComputedStyle(list).backgroundColor;
          return [...list.querySelectorAll('.ql-picker-item')].map((item) => ({
            name: item.getAttribute('aria-label') ?? '',
            text: getComputedStyle(item, '::before').color,
            shows: getComputedStyle(item, '::before').content !== 'none',
            ground,
          }));
        });
        for (const item of colours.filter((entry) => entry.shows)) {
          expect(contrast(item.text, item.ground), `${label}: ${item.name}`).toBeGreaterThanOrEqual(4.5);
        }
        await checkScreen(page, PREFIX, `editor-${format}-list`);
        await toggle.click();
        await expect(options).toBeHidden();
      }

      // A link's bubble at the end of a line stays on the screen, "Remover" whole.
      const text = editor.locator('.ql-editor');
      await text.click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(' fórum');
      await page.keyboard.down('Shift');
      await page.keyboard.press('Control+ArrowLeft');
      await page.keyboard.up('Shift');
      await editor
        .locator('.annotation-toolbar-strip')
        .getByRole('button', { name: 'Link', exact: true })
        .click();
      const address = editor.getByRole('textbox', { name: 'Endereço do link' });
      await address.fill('https://forum.cronograma.local/t/receitas-caseiras-para-cabelos-cacheados');
      await checkScreen(page, PREFIX, 'editor-link-entry');
      await address.press('Enter');
      await text.locator('a').click();
      const bubble = editor.locator('.ql-tooltip:not(.ql-hidden)');
      await expect(bubble.locator('a.ql-remove')).toBeVisible();
      for (const part of [bubble, bubble.locator('a.ql-preview'), bubble.locator('a.ql-remove')]) {
        await expect(part).toBeInViewport({ ratio: 1 });
      }
      await checkScreen(page, PREFIX, 'editor-link-bubble');
    });

    test('the hair-type question: the confirm button covers no option', async ({ page }) => {
      test.setTimeout(60_000);
      await signIn(page, await createAccount('Clara Nunes'));
      await page.getByRole('button', { name: 'CRIAR UM NOVO CRONOGRAMA' }).click();
      await page.locator('.draft-row', { hasText: 'Tipo do fio' }).click();
      const question = topPage(page);
      for (const option of ['Meu cabelo é médio', 'Meu cabelo é mediano', 'Meu cabelo é oleoso']) {
        await question.getByText(option, { exact: true }).click();
      }
      await expect(question.locator('.quiz-confirm')).toBeVisible();
      expect(await optionTextsUnderConfirm(page)).toEqual([]);
      await checkScreen(page, PREFIX, 'hair-type');
      await question
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(question.getByText('Meu cabelo é misto', { exact: true })).toBeInViewport();
      expect(await optionTextsUnderConfirm(page)).toEqual([]);
      await checkScreen(page, PREFIX, 'hair-type-bottom');
    });

    test('the login screen: the logo drawn without the page font, its arcs white on the pink', async ({
      page,
      request,
    }) => {
      await page.goto('/');
      const logo = page.locator('img.login-logo');
      await expect(logo).toBeVisible({ timeout: 25_000 });
      await expect
        .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      await checkScreen(page, PREFIX, 'login');
      // A picture shown as an image cannot use the page's font: its word must be outlines.
      const drawing = await (await request.get('/assets/svg/BrivanaTextLogo.svg')).text();
      expect(drawing).not.toContain('<text');
      expect(drawing).toMatch(/<g fill="none" stroke="#ffffff"/);
      expect(await (await request.get('/assets/svg/HorizontalTextLogo.svg')).text()).not.toContain('<text');
    });
  });
}
