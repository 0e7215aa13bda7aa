/**
 * Recipes and product recommendations on the built app with the local cloud: a step's recipe
 * picked through the search (and still there after a reload), and a hostile recommendation that
 * shows its words and picture while none of its code runs, whose link writes a click record and
 * opens in the browser's new tab.
 */
import { expect, type Page, test } from '@playwright/test';
import { HOSTILE_PARTITION } from '../scripts/local-cloud/recommendation-seed';
import { createAccount, queryCloudTable, signIn, watchPicturesOfEveryTest } from './support/journey';
import {
  answerSevenQuestions,
  checkScreen,
  chooseDateAndTime,
  drawnText,
  goBack,
  shown,
  startSchedule,
  portugueseTexts as t,
  topPage,
} from './support/schedule-journey';

watchPicturesOfEveryTest();

const PREFIX = 'recipes';
/**
 * The title exactly as the list and the step's tile draw it. The searches type other spellings, so
 * this constant is what they are expected to find, not what they look for.
 */
const COCONUT = 'Óleo de coco com babosa';

/**
 * Closes the search with the cancel button of its own search bar and waits until exactly one
 * pushed page fewer is left. The depth is read first because the search can lie over a step or
 * over the utility tab. The count is a single reading without retries, so the search must already
 * be the settled top page when this is called.
 */
async function closeSearch(page: Page): Promise<void> {
  const before = await page.locator('.pushed-page').count();
  await topPage(page).locator('ion-searchbar .searchbar-cancel-button').click();
  await expect(page.locator('.pushed-page')).toHaveCount(before - 1);
}

test('a step’s recipe is picked through the search and stays picked after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, await createAccount('Joana Lima'));
  await page.getByRole('button', { name: 'CRIAR UM NOVO CRONOGRAMA' }).click({ timeout: 15_000 });
  await expect(page.locator('.draft-row')).toHaveCount(8);
  await answerSevenQuestions(page, t, PREFIX);
  await chooseDateAndTime(page, t, null);
  await startSchedule(page, t, PREFIX);

  // The first step is a hydration step in every plan.
  await page.locator('.next-step-card').click();
  // The step, search and recipe locators are each used only while their own page is on top: the
  // recipe must close before the search is checked again, and the search before the tile is.
  const step = topPage(page);
  const recipeTile = step.locator('.step-tile', { hasText: 'Receitas para hidratação' });
  await expect(recipeTile).toContainText('Nenhuma receita selecionada');
  await expect(step.locator('.recommendation-tile[data-location="ProductH"]')).toBeVisible();
  await checkScreen(page, PREFIX, 'step');

  await recipeTile.click();
  const search = topPage(page);
  await expect(search.locator('.recipe-type-header').first()).toHaveText('Hidratação');
  await expect(search.locator('.recipe-row').first()).toBeVisible();
  // A hydration step lists hydration recipes only, under the other types' empty headers.
  await expect(search.locator('.recipe-type-header')).toHaveText(['Hidratação', 'Nutrição', 'Reconstrução']);
  await checkScreen(page, PREFIX, 'search');

  // The query differs from the title in its circumflex, its capital C and its exclamation mark, so
  // it finds the recipe only if the search ignores all three. The array in the next check demands
  // exactly one row, not merely one that matches.
  await search.getByRole('searchbox').fill('Óleo de Côco!');
  await expect(search.locator('.recipe-row')).toHaveText([COCONUT]);
  await checkScreen(page, PREFIX, 'search-coconut');
  await search.locator('.recipe-row', { hasText: COCONUT }).click();

  const recipe = topPage(page);
  await expect(shown(recipe, 'Ingredientes')).toBeVisible();
  await expect(shown(recipe, 'Como fazer')).toBeVisible();
  await recipe.getByText('1 colher de chá de óleo de coco', { exact: true }).click();
  // Index 1 is the second ingredient: a click on its words has to tick its box. The checkbox is a
  // custom element, so its state is read as a property.
  await expect(recipe.locator('ion-checkbox').nth(1)).toHaveJSProperty('checked', true);
  await checkScreen(page, PREFIX, 'recipe');
  const select = recipe.getByRole('button', { name: 'Selecionar', exact: true });
  expect(await drawnText(select)).toBe('Selecionar');
  await select.click();

  // Back on the search: the picked recipe is the highlighted one.
  await expect(search.locator('.recipe-row-selected')).toHaveText(COCONUT);
  await checkScreen(page, PREFIX, 'search-selected');
  await closeSearch(page);
  await expect(recipeTile).toContainText(COCONUT);
  await checkScreen(page, PREFIX, 'step-with-recipe');

  await goBack(page, t);
  // The reload throws away what the page held in memory, so a recipe name on the tile afterwards
  // proves that the choice was stored.
  await page.reload();
  await page.locator('.next-step-card').click({ timeout: 25_000 });
  await expect(topPage(page).locator('.step-tile', { hasText: 'Receitas para hidratação' })).toContainText(
    COCONUT,
  );
  // Reopened, the search shows the step's recipe first and highlighted.
  await topPage(page).locator('.step-tile', { hasText: 'Receitas para hidratação' }).click();
  await expect(topPage(page).locator('.recipe-row').first()).toHaveClass(/recipe-row-selected/);
  await expect(topPage(page).locator('.recipe-row').first()).toHaveText(COCONUT);
});

/**
 * The columns of a click record that the test relies on. The JSON is cast to this shape without a
 * check at run time.
 */
interface ConversionRow {
  PartitionKey: string;
  RowKey: string;
  url: string;
  userId: string | null;
  locationId: string;
}

/**
 * Reads the click records of one partition from the local cloud's table, whose answer wraps the
 * rows in "value". Rows of other accounts come along, so the caller filters by user.
 */
async function conversionsOf(partition: string): Promise<ConversionRow[]> {
  const response = await queryCloudTable('RecommendationsConversions', 'PartitionKey', partition);
  expect(response.status).toBe(200);
  return ((await response.json()) as { value: ConversionRow[] }).value;
}

test('a hostile recommendation shows its words and picture, runs none of its code, and records a click', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The tile picks at random; index 0 is the hostile entry, whose partition sorts first.
  await page.addInitScript(() => {
    // Zero times any list length is 0, so the pick does not depend on how many entries there are.
    // An init script acts only on documents loaded after it is added, hence its place before the
    // sign-in.
    Math.random = () => 0;
  });
  const account = await createAccount('Clara Dias');
  await signIn(page, account);
  await page.getByRole('button', { name: 'CRIAR UM NOVO CRONOGRAMA' }).click({ timeout: 15_000 });

  const tile = page.locator('.recommendation-tile[data-location="PreQuiz"]');
  await expect(tile).toContainText('Loja local: máscara de hidratação em oferta.');
  const picture = tile.getByRole('img', { name: 'Máscara em oferta' });
  await expect(picture).toBeVisible();
  // An image that failed to load can still count as visible; its natural width stays 0 until real
  // picture data has arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(tile.locator('img')).toHaveCount(1);
  await expect(tile.locator('script, [onerror], [href^="javascript"]')).toHaveCount(0);
  // The tile stands under the how-to row and its divider, above the questions.
  const video = await page.getByText('Veja como responder').boundingBox();
  const tileBox = await tile.boundingBox();
  const firstQuestion = await page.locator('.draft-row').first().boundingBox();
  expect(video!.y).toBeLessThan(tileBox!.y);
  // Half a pixel is allowed for fractional layout: a tile ending at 300.4 passes over a question
  // starting at 300, one ending at 301 does not.
  expect(tileBox!.y + tileBox!.height).toBeLessThanOrEqual(firstQuestion!.y + 0.5);
  await checkScreen(page, PREFIX, 'draft-recommendation');

  // The script address was taken away: its words are inert.
  await tile.getByText('Oferta relâmpago').click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a tab or a
  // script time to show itself before the checks.
  await page.waitForTimeout(500);
  expect(page.context().pages()).toHaveLength(1);
  expect(
    await page.evaluate(() => (window as { __recommendationScriptRan?: boolean }).__recommendationScriptRan),
  ).toBeUndefined();

  // The wait starts before the click and is awaited after it, so a tab that opens at once is not
  // missed.
  const opened = page.waitForEvent('popup');
  await tile.getByRole('link', { name: 'Ver a oferta' }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe('/produtos/prequiz/loja-local');
  await expect(tab.locator('h1')).toHaveText('Produto recomendado');

  // Polled, since the record may reach the table after the tab has opened. The single-element
  // array also shows that the earlier click on the inert words left no record for this account.
  await expect
    .poll(async () => (await conversionsOf(HOSTILE_PARTITION)).filter((row) => row.userId === account.userId))
    .toEqual([
      expect.objectContaining({
        url: tab.url(),
        locationId: 'PreQuiz',
        RowKey: expect.stringMatching(/^\d{13}$/),
      }),
    ]);
  // Asked again because the working link has been clicked since the first check.
  expect(
    await page.evaluate(() => (window as { __recommendationScriptRan?: boolean }).__recommendationScriptRan),
  ).toBeUndefined();
  await tab.close();
});

test('the utility tab browses every recipe; a recipe opened there offers no choice', async ({ page }) => {
  await signIn(page, await createAccount('Rita Alves'));
  await page.locator('ion-tab-button[tab="utilidades"]').click();
  await page.getByText('Receitas caseiras', { exact: true }).click();
  const search = topPage(page);
  await expect(search.locator('.recipe-type-header')).toHaveText(['Hidratação', 'Nutrição', 'Reconstrução']);
  // No step lies behind this search, so there is no chosen recipe to highlight.
  await expect(search.locator('.recipe-row-selected')).toHaveCount(0);

  // A word found in titles of two types and in ingredients.
  await search.getByRole('searchbox').fill('coco');
  // With a query typed, a type without a match loses its header: "Reconstrução", listed a moment
  // ago, is gone.
  await expect(search.locator('.recipe-type-header')).toHaveText(['Hidratação', 'Nutrição']);
  await expect(search.locator('.recipe-row', { hasText: 'Máscara de óleo de coco' })).toBeVisible();
  await checkScreen(page, PREFIX, 'browse-coco');
  await search.locator('.recipe-row', { hasText: 'Máscara de óleo de coco' }).click();
  const recipe = topPage(page);
  await expect(recipe.locator('ion-title')).toHaveText('Nutrição');
  await expect(shown(recipe, 'Ingredientes')).toBeVisible();
  // The same button is present when the recipe is reached from a step, where there is something to
  // choose it for.
  await expect(recipe.getByRole('button', { name: 'Selecionar' })).toHaveCount(0);
  await checkScreen(page, PREFIX, 'browse-recipe');
  await goBack(page, t);
  // Filling replaces the earlier "coco" rather than adding to it.
  await search.getByRole('searchbox').fill('chocolate');
  await expect(shown(search, 'Nenhum resultado!')).toBeVisible();
  await checkScreen(page, PREFIX, 'browse-no-result');
  await closeSearch(page);
});
