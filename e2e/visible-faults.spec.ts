/**
 * What a user sees on a phone, on the built app and the local cloud: nothing under the app bar,
 * every picture of the step screen, the calendar format button, the time picker as a dialog, the
 * result page's chosen plan and read button, wrapping quiz options and padded help, white text
 * on green buttons, the providers' marks, the page language, the favicon, a single draft from a
 * double tap, and the forum and avatar answered locally.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  cloudSettings,
  createAccount,
  expectAccessible,
  queryCloudTable,
  screenshotPath,
  signIn,
  watchPicturesOfEveryTest,
} from './support/journey';
import {
  answer,
  chooseDateAndTime,
  drawnText,
  goBack,
  portugueseTexts as t,
  topPage,
} from './support/schedule-journey';

/**
 * Passed to `chooseDateAndTime` as well as used by `shot`, so the pictures that helper takes are
 * named in the same group as the ones taken here.
 */
const PREFIX = 'visible-faults';

watchPicturesOfEveryTest();

/**
 * Takes the picture only. Unlike `checkScreen` it runs no axe-core check, so the tests call
 * `expectAccessible` themselves where a screen needs one.
 */
const shot = (page: Page, screen: string) => page.screenshot({ path: screenshotPath(`${PREFIX}-${screen}`) });

/** The bottom of the home screen's app bar (and of a notice under it). */
async function barsBottom(page: Page): Promise<number> {
  // The lowest bottom edge wins: a header ending at 56 and a notice ending at 96 give 96. A bar
  // that is not displayed has an all-zero box and so cannot raise the result.
  return page.evaluate(() =>
    Math.max(
      ...[...document.querySelectorAll('.home-page > ion-header, .home-page > .home-notice')].map(
        (bar) => bar.getBoundingClientRect().bottom,
      ),
    ),
  );
}

async function top(locator: Locator): Promise<number> {
  // Measured from the viewport's top, as the boxes in `barsBottom` are, so the two numbers can be
  // compared directly. An element without a box throws instead of giving a position.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box.y;
}

/** Whether a tap at the top edge of the element reaches it, not what lies over it. */
async function tapAtTopEdgeHits(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Probes the middle of the element one pixel below its top edge, where an overlapping bar
    // would be returned instead. `contains` also accepts the element itself and its descendants,
    // such as an icon in a button. A point outside the viewport gives null and counts as a miss.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 1);
    return hit !== null && element.contains(hit);
  });
}

/** The user's schedules in the cloud table. */
async function cloudSchedulesOf(userId: string): Promise<{ RowKey: string; status: number }[]> {
  const response = await queryCloudTable('CapillarySchedules', 'PartitionKey', userId);
  // Checked before the body is read, so a refused query is reported by its status and not as a
  // missing `value`.
  expect(response.status).toBe(200);
  return ((await response.json()) as { value: { RowKey: string; status: number }[] }).value;
}

/** Speech that lasts until the test ends it: headless Chromium has no voices of its own. */
async function holdSpeech(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the app is opened. The function is sent to the browser as source text and can
  // use nothing from the test's scope.
  await page.addInitScript(() => {
    type Utterance = { text: string; onend?: () => void; onerror?: (event: { error: string }) => void };
    // Utterances handed to `speak` that have not finished. They leave the list through `cancel`,
    // which reports an error, or through `endSpeech`, which reports a normal end.
    const pending: Utterance[] = [];
    const voice = { name: 'pt-br-f', lang: 'pt-BR', default: true, localService: true, voiceURI: 'pt-br-f' };
    const synthesis = {
      getVoices: () => [voice],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      speak: (utterance: Utterance) => void pending.push(utterance),
      cancel: () => {
        // `splice(0)` empties the list before the first handler runs, so speech that a handler
        // starts is queued afresh and is not cancelled by this same loop.
        for (const utterance of pending.splice(0)) utterance.onerror?.({ error: 'canceled' });
      },
    };
    // The browser exposes `speechSynthesis` as a read-only accessor, so a plain assignment would
    // not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      configurable: true,
      value: class {
        /**
         * Stores just the text; `onend` and `onerror` are set on the instance by whoever speaks,
         * which is why they are called as optional.
         */
        constructor(readonly text: string) {}
      },
    });
    // The test's own handles on the held speech, called through `page.evaluate`: one finishes what
    // is pending, the other counts it.
    Object.assign(window, {
      endSpeech: () => {
        for (const utterance of pending.splice(0)) utterance.onend?.();
      },
      speechPending: () => pending.length,
    });
  });
}

// One continuous journey of a single new account: empty view, draft, answered quiz, started
// schedule, step screen. Each section starts on the screen the one before it left open, so
// sections cannot be reordered or run alone.
test('the schedule tab, the quiz, the result page, the active view and the step screen as a user sees them', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await holdSpeech(page);
  const account = await createAccount();
  await signIn(page, account);

  // Empty view: its heading is below the app bar.
  const heading = page.locator('.empty-heading');
  await expect(heading).toBeVisible();
  // Equality passes: a heading that starts exactly where the bar ends is not covered.
  expect(await top(heading)).toBeGreaterThanOrEqual(await barsBottom(page));
  await shot(page, 'empty');
  await expectAccessible(page, 'empty view');

  // The profile tab's avatar comes from the local avatar stand-in and is drawn.
  const avatar = page.locator('img.tab-avatar');
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${cloudSettings().gravatarEndpoint}`));
  // An image has its `src` before its bytes arrive. `naturalWidth` stays 0 while it loads and
  // after a failed load, so a positive width shows that a picture was decoded.
  await expect
    .poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);

  // A double tap creates one draft.
  await page.getByRole('button', { name: t('CRIAR UM NOVO CRONOGRAMA') }).dblclick();
  const band = page.locator('.draft-band');
  await expect(band).toBeVisible();
  const remove = page.locator('.draft-delete');
  expect(await top(band)).toBeGreaterThanOrEqual(await barsBottom(page));
  expect(await top(remove)).toBeGreaterThanOrEqual(await barsBottom(page));
  // The positions above compare only with the home page's bars; this also catches any other
  // element lying over the button.
  expect(await tapAtTopEdgeHits(remove)).toBe(true);
  await shot(page, 'draft');
  await expectAccessible(page, 'draft view');
  // The draft may show before its push has reached the cloud, so the count is polled. Two rows
  // from the two taps would not match.
  await expect.poll(async () => (await cloudSchedulesOf(account.userId)).length, { timeout: 15_000 }).toBe(1);

  // Hair type: the long subtitles wrap; the help sheet has side padding.
  await page.locator('.draft-row', { hasText: t('Tipo do fio') }).click();
  const subtitle = topPage(page).getByText(
    t('Raiz oleosa com pontas secas ou normais, muito comum em cabelos longos'),
  );
  await expect(subtitle).toBeVisible();
  // Cut means wider inside than its box, or reaching past the right edge of the viewport. The
  // extra pixel absorbs rounding: a content width of 341 in a box of 340 passes, 342 does not.
  const cut = await subtitle.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth + 1 || element.getBoundingClientRect().right > innerWidth,
  );
  expect(cut).toBe(false);
  await shot(page, 'hair-type');
  await topPage(page)
    .getByRole('button', { name: t('Ajuda') })
    .click();
  const help = page.locator('ion-modal.quiz-help-sheet .quiz-help-text');
  await expect(help).toBeVisible();
  await page.waitForTimeout(500);
  const helpBox = await help.boundingBox();
  // With the 390 px wide viewport these two checks keep the text between x = 16 and x = 374.
  expect(helpBox!.x).toBeGreaterThanOrEqual(16);
  expect(helpBox!.x + helpBox!.width).toBeLessThanOrEqual(390 - 16);
  await shot(page, 'help');
  // Closed through the element's own `dismiss`, whose promise `evaluate` waits for. The sheet must
  // be gone before `goBack` can click the page beneath it.
  await page.locator('ion-modal.quiz-help-sheet').evaluate((sheet: HTMLIonModalElement) => sheet.dismiss());
  await expect(help).toBeHidden();
  await goBack(page, t);

  // Hair state: the first option wraps.
  await page.locator('.draft-row', { hasText: t('Estado do cabelo') }).click();
  const firstState = topPage(page).getByText(
    t('Embaraça quando molha, armado, sem brilho ou com pontas duplas'),
  );
  await expect(firstState).toBeVisible();
  const stateBox = await firstState.boundingBox();
  // Ending within the 390 px width while being taller than 30 px is what tells a wrapped option
  // from one that runs on in a single line.
  expect(stateBox!.x + stateBox!.width).toBeLessThanOrEqual(390);
  expect(stateBox!.height).toBeGreaterThan(30);
  await shot(page, 'hair-state');
  await goBack(page, t);

  // With a null prefix `checkScreen` returns at once, so these calls only answer the questions and
  // the name 'quiz' labels nothing.
  await answer(page, t, null, 'quiz', 'Curvatura do fio', ['Liso (1A, 1B ou 1C)']);
  await answer(page, t, null, 'quiz', 'Tipo do fio', [
    'Meu cabelo é curto',
    'Meu cabelo é fino',
    'Meu cabelo é normal',
  ]);
  await answer(page, t, null, 'quiz', 'Danos causados', ['Sim, fiz um ou mais procedimentos']);
  await answer(page, t, null, 'quiz', 'Danos térmicos', ['De 1 a 2 vezes por semana']);
  // No option is ticked, yet `answer` still confirms and expects the row to be marked answered:
  // this question accepts an empty choice.
  await answer(page, t, null, 'quiz', 'Estado do cabelo', []);
  await answer(page, t, null, 'quiz', 'Teste de elasticidade', [
    'Parece forte e não se quebra facilmente',
    'Volta ao estado normal após o teste',
  ]);
  await answer(page, t, null, 'quiz', 'Teste de porosidade', ['Os fios ficam + ou - no meio']);
  // Ends with the picker closed and the date page still on top, so the picker can be opened again
  // below to be measured.
  await chooseDateAndTime(page, t, PREFIX);

  // The time picker is a centred dialog, not a screen.
  await topPage(page).locator('.quiz-time-button').click();
  const picker = page.locator('ion-modal.time-picker-dialog');
  await expect(picker.locator('ion-picker-column').first()).toBeVisible();
  // Lets the opening animation finish; a card still moving or scaling would give a wrong size and
  // centre.
  await page.waitForTimeout(400);
  // The host element covers the whole screen, so the visible card is measured on the wrapper
  // inside its shadow root.
  const card = await picker.evaluate((modal) => {
    const box = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
  // On a 390 by 844 screen the card must be narrower than 350 and lower than 422, with its centre
  // within 2 px of (195, 422). A card at x = 35 that is 320 wide has its centre at 35 + 160 = 195.
  expect(card.width).toBeLessThan(390 - 40);
  expect(card.height).toBeLessThan(844 / 2);
  expect(Math.abs(card.x + card.width / 2 - 195)).toBeLessThan(2);
  expect(Math.abs(card.y + card.height / 2 - 422)).toBeLessThan(2);
  await shot(page, 'time-picker');
  await expectAccessible(page, 'time picker');
  await picker.getByRole('button', { name: t('Cancelar'), exact: true }).click();
  await expect(picker).toBeHidden();

  // Result page: the chosen plan stands out; the read button follows the reading.
  await topPage(page)
    .locator('.quiz-confirm', { hasText: t('INICIAR CRONOGRAMA') })
    .click();
  // A locator is resolved anew at each use, so this means whichever page is on top at that moment,
  // and the result page only while nothing is pushed over it.
  const result = topPage(page);
  const chosen = result.locator('.quiz-plan-chosen');
  await expect(chosen).toBeVisible();
  const plan = await chosen.evaluate((element) => {
    const style = getComputedStyle(element);
    const other = getComputedStyle(element.parentElement!.querySelector('.quiz-plan-other')!);
    return {
      size: Number.parseFloat(style.fontSize),
      weight: Number(style.fontWeight),
      color: style.color,
      otherSize: Number.parseFloat(other.fontSize),
    };
  });
  expect(plan.size).toBe(20);
  expect(plan.weight).toBeGreaterThanOrEqual(800);
  // The back-reference matches equal red, green and blue, so `rgb(51, 51, 51)` is rejected as a
  // grey while `rgb(0, 128, 0)` passes: the chosen plan needs a real hue.
  expect(plan.color).not.toMatch(/^rgb\((\d+), \1, \1\)$/);
  expect(plan.otherSize).toBeLessThan(plan.size);
  await shot(page, 'result');
  // The read-aloud button shows its label as written, not upper-cased.
  const readAloud = result.locator('.quiz-read-aloud');
  expect(await drawnText(readAloud)).toBe(t('Ler instruções'));
  await result.getByRole('button', { name: t('Ler instruções') }).click();
  await expect(result.getByRole('button', { name: t('Parar') })).toBeVisible();
  expect(await drawnText(readAloud)).toBe(t('Parar'));
  await expect
    .poll(() => page.evaluate(() => (window as never as { speechPending(): number }).speechPending()))
    .toBe(1);
  await shot(page, 'result-reading');
  // Ends the speech without touching the button, so the label has to return through the
  // utterance's `onend`.
  await page.evaluate(() => (window as never as { endSpeech(): void }).endSpeech());
  await expect(result.getByRole('button', { name: t('Ler instruções') })).toBeVisible();
  await expectAccessible(page, 'result page');
  await result.locator('.quiz-start-button', { hasText: t('INICIAR CRONOGRAMA') }).click();
  const ready = page.locator('ion-alert', { hasText: t('Tudo pronto') });
  await ready.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(ready).toBeHidden();

  // Active view: the next-step card below the app bar; the format button cycles with its label.
  const next = page.locator('.next-step-card');
  await expect(next).toBeVisible();
  expect(await top(next)).toBeGreaterThanOrEqual(await barsBottom(page));
  expect(await top(next.locator('.next-step-caption'))).toBeGreaterThanOrEqual(await barsBottom(page));
  await shot(page, 'active');
  await expectAccessible(page, 'active view');
  const format = page.locator('.control-format');
  const labels: string[] = [await drawnText(format)];
  for (let press = 0; press < 3; press += 1) {
    const before = labels.at(-1)!;
    await format.click();
    // `drawnText` reads once and does not retry, so the label must have changed before it is
    // collected.
    await expect(format).not.toHaveText(before);
    labels.push(await drawnText(format));
  }
  expect(labels[0]).toBe(labels[3]);
  // Each format's label as written, in the cycle month, two weeks, week.
  const cycle = [t('Mês'), t('2 semanas'), t('Semana')];
  // The starting format is not assumed. Starting at 'Semana' (index 2), the expected order is
  // indexes 2, 0, 1. A label outside the cycle, upper-cased for instance, gives -1, and
  // `cycle[-1]` is undefined, so the comparison fails.
  const start = cycle.indexOf(labels[0]!);
  expect(labels.slice(0, 3)).toEqual([0, 1, 2].map((step) => cycle[(start + step) % 3]));
  await shot(page, 'active-format');

  // The other tabs start below the app bar too.
  for (const [tab, name] of [
    ['utilidades', 'Utilidades'],
    ['social', 'Social'],
    ['perfil', account.displayName.split(' ')[0]!],
  ] as const) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toHaveClass(/tab-selected/);
    // The outlet keeps visited tabs in the document and hides them by class. Waiting for exactly
    // one page that is not hidden avoids measuring the tab being left.
    const shownPage = page.locator('.home-tabs-outlet > .ion-page:not(.ion-page-hidden)');
    await expect(shownPage).toHaveCount(1);
    // `name` only labels a failure, telling which tab was being measured.
    expect(await top(shownPage.locator('ion-content').first()), name).toBeGreaterThanOrEqual(
      await barsBottom(page),
    );
    await page.waitForTimeout(300);
    await shot(page, `tab-${tab}`);
  }
  await page.locator('ion-tab-button[tab="cronograma"]').click();
  await expect(next).toBeVisible();

  // Step screen: every picture arrives and is drawn.
  await next.click();
  const step = topPage(page);
  await expect(step.locator('.step-tile', { hasText: t('Mudar horário') })).toBeVisible();
  // The images are inspected once, without retrying, so their requests have to be over first.
  await page.waitForLoadState('networkidle');
  // `complete` is also true for an image that failed to load, so a zero `naturalWidth` is tested
  // too.
  const broken = await step.evaluate((element) =>
    [...element.querySelectorAll('img')]
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => image.getAttribute('src')),
  );
  expect(broken).toEqual([]);
  // An absent picture would not appear in the broken list, so each expected one is also required
  // exactly once.
  for (const picture of ['CalendarIcon', 'Clock', 'Products', 'Recipes', 'Change']) {
    await expect(step.locator(`img[src$="assets/svg/${picture}.svg"]`)).toHaveCount(1);
  }
  await shot(page, 'step');
  await expectAccessible(page, 'step screen');
  await step.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await shot(page, 'step-bottom');

  // Its forum tile opens the local forum stand-in, which names the page asked for.
  await step.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  // The wait for the new tab is set up before the click; started afterwards, it could miss a tab
  // that had already opened.
  const [forum] = await Promise.all([
    context.waitForEvent('page'),
    step.locator('.step-tile', { hasText: t('Instruções') }).click(),
  ]);
  await forum.waitForLoadState();
  expect(forum.url().startsWith(cloudSettings().forumHost)).toBe(true);
  await expect(forum.getByRole('heading', { name: 'Fórum do Cronograma' })).toBeVisible();
  await expect(forum.locator('code')).toContainText('7-hidratacao');
  await forum.screenshot({ path: screenshotPath(`${PREFIX}-forum`) });
  await forum.close();

  // Change-time page: its green buttons carry white text; its picker is the same dialog.
  await step.locator('.step-tile', { hasText: t('Mudar horário') }).click();
  // The same lazy lookup as `step`: with this page pushed, both names point here until `goBack`
  // removes it.
  const timePage = topPage(page);
  const save = timePage.locator('ion-button', { hasText: t('Salvar alterações deste passo') });
  await expect(save).toBeVisible();
  // The button's text colour is applied to the native button in its shadow root, so it is read
  // there and not on the host.
  const colour = await save.evaluate(
    (button) => getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).color,
  );
  expect(colour).toBe('rgb(255, 255, 255)');
  expect(await drawnText(save)).toBe(t('Salvar alterações deste passo'));
  expect(await drawnText(timePage.locator('ion-button', { hasText: t('Alterar todos os passos') }))).toBe(
    t('Alterar todos os passos'),
  );
  await shot(page, 'change-time');
  await expectAccessible(page, 'change-time page');
  await timePage.locator('ion-item', { hasText: t('A que horas deseja a notificação?') }).click();
  const stepPicker = page.locator('ion-modal.time-picker-dialog').last();
  await expect(stepPicker.locator('ion-picker-column').first()).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'change-time-picker');
  await stepPicker.getByRole('button', { name: t('Cancelar'), exact: true }).click();
  await expect(stepPicker).toBeHidden();
  // Fragments shared by the two sentence patterns below, since the day depends on when the test
  // runs. Full names are required and `\\d\\d` asks for two digits: "terça-feira, 05 de março"
  // matches, "5 de março" does not.
  const weekday = '(?:domingo|segunda-feira|terça-feira|quarta-feira|quinta-feira|sexta-feira|sábado)';
  const month =
    '(?:janeiro|fevereiro|março|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro)';
  await expect(timePage.locator('.step-time-question')).toHaveText(
    new RegExp(
      `^Para qual horário deseja alterar a notificação do passo a fazer em ${weekday}, \\d\\d de ${month}\\?$`,
    ),
  );

  // Change-date page: the calendar's month, the chosen step's day written out, and its buttons
  // with their labels as written.
  await goBack(page, t);
  // `step` means the step screen again only because `goBack` has removed the change-time page. The
  // tile is found by its picture, not its text.
  await step.locator('.step-tile', { has: page.locator('img[src$="assets/svg/CalendarIcon.svg"]') }).click();
  const datePage = topPage(page);
  await expect(datePage.locator('.month-calendar-title')).toHaveText(
    /^(?:Janeiro|Fevereiro|Março|Abril|Maio|Junho|Julho|Agosto|Setembro|Outubro|Novembro|Dezembro) de \d{4}$/,
  );
  await expect(datePage.locator('.step-date-card-text')).toHaveText(
    new RegExp(`^Alterando hidratação de ${weekday}, \\d\\d de ${month}:$`),
  );
  for (const label of ['Retroceder', 'Avançar', 'Salvar alterações']) {
    expect(
      await drawnText(datePage.locator('.step-date-card-buttons ion-button', { hasText: t(label) })),
    ).toBe(t(label));
  }
  await shot(page, 'change-date');
  await expectAccessible(page, 'change-date page');
});

// Nobody signs in here, so opening the root leads to the login screen.
test('the login screen shows the providers marks; the page has a favicon', async ({ page }) => {
  await page.goto('/');
  const google = page.getByRole('button', { name: /Entrar com\s+Google/ });
  await expect(google).toBeVisible({ timeout: 25_000 });
  for (const name of [/Entrar com\s+Google/, /Entrar com\s+Facebook/, /Entrar com\s+Apple/]) {
    const mark = page.getByRole('button', { name }).locator('ion-icon');
    await expect(mark).toBeVisible();
    // The icon element can be visible before its drawing has been loaded into its shadow root, so
    // the path inside is what is waited for.
    await expect
      .poll(() => mark.evaluate((icon) => icon.shadowRoot?.querySelector('svg path') !== null))
      .toBe(true);
  }
  await shot(page, 'login');
  await expectAccessible(page, 'login screen');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
  for (const path of ['/favicon.ico', '/favicon.svg']) {
    const response = await page.request.get(path);
    expect(response.status(), path).toBe(200);
    // A server that answers unknown paths with the app's HTML would also return 200; the content
    // type shows that an image came back.
    expect(response.headers()['content-type'], path).toMatch(/^image\//);
  }
  await expect(page.locator('link[rel="icon"]').first()).toHaveAttribute('href', /favicon/);
});

test.describe('on a Spanish phone', () => {
  // Sets the browser's language for this group only; the tests above keep the configured one.
  test.use({ locale: 'es-ES' });

  test('the page language is Spanish', async ({ page }) => {
    await page.goto('/');
    // Waiting for a Spanish label first matters because `lang` is read once, without retrying. The
    // value is plain 'es', without the region, while the Portuguese page uses 'pt-BR'.
    await expect(page.getByRole('button', { name: /Entrar con\s+correo/ })).toBeVisible({ timeout: 25_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
  });
});
