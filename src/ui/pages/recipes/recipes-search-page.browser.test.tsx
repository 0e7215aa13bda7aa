/*
 * Drives the recipe search and the recipe page in a real browser, with an in-memory loader in
 * place of the recipe store. Each test first calls show, which renders an empty div with the
 * stores, then pushes the page under test and checks it through the DOM. listed turns the top page
 * into a flat list of strings, so order, headers and highlighting are compared at once. The loader
 * and the step store both record their calls, which lets tests count loads and saves. Expected
 * texts are Portuguese because localization is initialized with 'pt' before the tests.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import type { Recipe } from '../../../domain/recipe';
import { RECIPE_TYPES, type RecipeCollection } from '../../../stores/recipes-store';
import { type RecipeSketch, sketchedRecipe } from '../../../stores/testing/recipe-rows';
import type { RecipeScreensStore } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { PageStack } from '../../components/page-stack';
import { CapillaryScheduleStepPage } from '../capillary-schedule/capillary-schedule-step-page';
import { closeOverlays, makeSchedule, renderWithStore } from '../capillary-schedule/testing/schedule-fixture';
import { StepEditingStore } from '../capillary-schedule/testing/step-editing-store';
import { openRecipeSearch } from './open-recipe-search';
import { RecipePage } from './recipe-page';

/**
 * RECIPES uses just these two types, so the "Reconstrução" header in the expectations belongs to a
 * type without recipes.
 */
const { hydratation: H, nutrition: N } = CapillaryScheduleType;

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

/**
 * "Óleo de coco" is both a title and an ingredient of Abacate, so one query can match through
 * either field and across two types.
 */
const RECIPES: RecipeSketch[] = [
  { id: 'h-babosa', title: 'Babosa e mel', type: H, ingredients: ['Gel de babosa', 'Mel'] },
  { id: 'h-coco', title: 'Óleo de coco', type: H, ingredients: ['Óleo de coco', 'Máscara'] },
  { id: 'h-pepino', title: 'Pepino', type: H, ingredients: ['Pepino', 'Glicerina'] },
  { id: 'n-abacate', title: 'Abacate', type: N, ingredients: ['Abacate', 'Óleo de coco'] },
];

/** Loads as the recipe store does: by type when given, all three keys when anything matched. */
function recipeLoader(sketches: readonly RecipeSketch[], gate?: Promise<void>) {
  // One entry per load, holding the requested type; null means no filter.
  const calls: (CapillaryScheduleType | null)[] = [];
  return {
    calls,
    initialize: async (): Promise<void> => undefined,
    async loadAllRecipes(type: CapillaryScheduleType | null): Promise<RecipeCollection> {
      // Recorded before the gate, so a load that is still held back already counts.
      calls.push(type);
      // Without a gate this awaits undefined and continues at once; with one, the load stays
      // pending until the test resolves it.
      await gate;
      const recipes = sketches
        .map(sketchedRecipe)
        .filter((r) => type === null || r.capillaryScheduleType === type);
      const collection: RecipeCollection = new Map();
      // An empty map, not three empty lists, is what the "no recipe at all" case feeds to the
      // page.
      if (recipes.length === 0) return collection;
      // A Map iterates in insertion order, so adding the keys first fixes the header order and
      // leaves an empty list for a type without matches.
      for (const recipeType of RECIPE_TYPES) collection.set(recipeType, []);
      // Sorting in place only touches the fresh array made by map and filter. localeCompare puts
      // "Óleo" between "Babosa" and "Pepino"; comparing character codes would put it last.
      for (const recipe of recipes.sort((a, b) => a.title.localeCompare(b.title)))
        collection.get(recipe.capillaryScheduleType)?.push(recipe);
      return collection;
    },
  };
}

/**
 * Browsing tests need no schedule, hence the null default. The store is returned so that a test
 * can read its recorded calls.
 */
async function show(recipesStore: RecipeScreensStore, store = new StepEditingStore(null)) {
  await renderWithStore(<div />, store, { recipesStore, dialogs: store.dialogs });
  return store;
}

const searchField = () => page.getByRole('searchbox');
/** Header texts and row titles, in screen order, of the page on top. */
function listed(): string[] {
  // Pages lower in the stack can still be in the document, for example the step screen under the
  // search, so the query is limited to the last pushed page.
  const top = [...document.querySelectorAll('.pushed-page')].at(-1)!;
  // querySelectorAll returns document order, which interleaves headers with their rows. A header
  // reads "[Nutrição]", a plain row "Pepino" and the highlighted row "*Pepino".
  return [...top.querySelectorAll('.recipe-type-header, .recipe-row')].map((node) =>
    node.classList.contains('recipe-row')
      ? `${node.classList.contains('recipe-row-selected') ? '*' : ''}${node.textContent?.trim()}`
      : `[${node.textContent?.trim()}]`,
  );
}

describe('RecipesSearchPage', () => {
  it('shows a spinner until the recipes are there, then every type under its header', async () => {
    let open!: () => void;
    const loader = recipeLoader(
      RECIPES.filter((r) => r.type === H),
      new Promise((resolve) => {
        // The Promise executor runs synchronously, so open is assigned before the test calls it.
        open = resolve;
      }),
    );
    await show(loader);
    // Not awaited, because the promise completes only when the search closes and the test would
    // hang here.
    void openRecipeSearch();
    await vi.waitFor(() =>
      expect(document.querySelector('.recipe-search-spinner ion-spinner')).not.toBeNull(),
    );
    // Released only after the spinner was seen; otherwise the load could finish before the check.
    open();
    await expect.element(page.getByText('Pepino')).toBeVisible();
    // With an empty query a type without recipes still shows its header.
    expect(listed()).toEqual([
      '[Hidratação]',
      'Babosa e mel',
      'Óleo de coco',
      'Pepino',
      '[Nutrição]',
      '[Reconstrução]',
    ]);
    // Browsing asks for all types, and opening the page loads once.
    expect(loader.calls).toEqual([null]);
    const header = document.querySelector('.recipe-type-header') as HTMLElement;
    expect([getComputedStyle(header).height, getComputedStyle(header).backgroundColor]).toEqual([
      '32px',
      'rgb(50, 74, 94)',
    ]);
    // The image name is built from the type's initial, H for the first header.
    expect(header.querySelector('img')?.getAttribute('src')).toMatch(/assets\/svg\/HTransparent\.svg$/);
  });

  it.each([
    ['no recipe at all', recipeLoader([])],
    [
      'a failed load',
      {
        initialize: async (): Promise<void> => undefined,
        // Being async, it rejects instead of throwing at the call, as a failing load would.
        loadAllRecipes: async () => {
          throw new Error('disk gone');
        },
      },
    ],
  ])('says the recipes are unavailable after %s', async (_name, loader) => {
    await show(loader);
    void openRecipeSearch();
    await expect.element(page.getByText('Receitas indisponíveis!')).toBeVisible();
    await expect.element(page.getByText('Não foi possível carregar as receitas do servidor.')).toBeVisible();
  });

  it('folds accents and signs of the query, finds ingredients too, and says when nothing matches', async () => {
    await show(recipeLoader(RECIPES));
    void openRecipeSearch();
    await expect.element(page.getByText('Pepino')).toBeVisible();
    // The query differs from the data by the accent in "Côco" and the exclamation mark. It matches
    // one title and one ingredient of Abacate, and the type without a match loses its header.
    await searchField().fill('Óleo de Côco!');
    await vi.waitFor(() =>
      expect(listed()).toEqual(['[Hidratação]', 'Óleo de coco', '[Nutrição]', 'Abacate']),
    );
    // Occurs only among the ingredients of Pepino, so the match cannot come from a title.
    await searchField().fill('glicerina');
    await vi.waitFor(() => expect(listed()).toEqual(['[Hidratação]', 'Pepino']));
    await searchField().fill('chocolate');
    await expect.element(page.getByText('Nenhum resultado!')).toBeVisible();
    await expect.element(page.getByText('Não existe nenhuma receita com o termo pesquisado.')).toBeVisible();
  });

  it('opens again where the list was scrolled to', async () => {
    // Thirty rows make the list long enough to scroll to 600. Padding the numbers to two digits
    // keeps the title order numeric, with 02 before 10.
    const many = Array.from({ length: 30 }, (_, index) => ({
      id: `h-${index}`,
      title: `Receita ${String(index).padStart(2, '0')}`,
      type: H,
    }));
    await show(recipeLoader(many));
    // Waits for the rows first, since the offset means nothing before the list is drawn. The
    // scrolling happens in an inner element of ion-content, which getScrollElement hands out.
    const scroller = async () => {
      await vi.waitFor(() => expect(document.querySelectorAll('.recipe-row')).toHaveLength(30));
      return (
        document.querySelector('.recipes-search-page ion-content') as HTMLIonContentElement
      ).getScrollElement();
    };
    void openRecipeSearch();
    const first = await scroller();
    first.scrollTop = 600;
    first.dispatchEvent(new Event('scroll'));
    // The content reports scrolling on its next frame.
    await new Promise((resolve) => setTimeout(resolve, 300));
    PageStack.instance.pop();
    // The old page must be gone before the search opens again, or the next lookup could return its
    // scroller, which already stands at 600.
    await vi.waitFor(() => expect(document.querySelector('.recipes-search-page')).toBeNull());
    void openRecipeSearch();
    const again = await scroller();
    // Polled because the offset is given back some time after the rows appear.
    await vi.waitFor(() => expect(again.scrollTop).toBe(600));
  });

  it('closes through its back arrow, handing nothing back', async () => {
    await show(recipeLoader(RECIPES));
    // The promise is kept to prove that the back arrow completes it, and with no value.
    const closed = openRecipeSearch();
    await expect.element(page.getByText('Pepino')).toBeVisible();
    const back = document.querySelector('ion-searchbar .searchbar-cancel-button') as HTMLElement;
    expect(back.getAttribute('aria-label')).toBe('Voltar');
    // The arrow is pressed with a mousedown event, which is what makes the search bar report its
    // cancel; it bubbles like a real press.
    back.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await expect(closed).resolves.toBeUndefined();
    expect(PageStack.instance.pages).toHaveLength(0);
  });

  it('picks a step’s recipe: stores it in the current schedule’s step, saves with steps, lists it first', async () => {
    const schedule = makeSchedule(CapillaryScheduleStatus.active, [{ hours: 30, type: H }]);
    const step = schedule.steps[0];
    // Set before opening so that the search starts with a current recipe to highlight.
    step.recipeId = 'h-pepino';
    const loader = recipeLoader(RECIPES);
    const store = await show(loader, new StepEditingStore(schedule));
    void openRecipeSearch({ type: H, selectedRecipeId: step.recipeId, stepId: step.id });
    await expect.element(page.getByText('Pepino')).toBeVisible();
    // The step's recipe first and highlighted; the other types shown empty.
    expect(listed()).toEqual([
      '[Hidratação]',
      '*Pepino',
      'Babosa e mel',
      'Óleo de coco',
      '[Nutrição]',
      '[Reconstrução]',
    ]);
    // The type goes into the load itself, so Abacate never reaches this search.
    expect(loader.calls).toEqual([H]);

    await page.getByText('Óleo de coco').click();
    await expect.element(page.getByRole('button', { name: 'Selecionar' })).toBeVisible();
    await page.getByRole('button', { name: 'Selecionar' }).click();
    // The search is on top again after the pick. The new choice moves to the front and Pepino
    // returns to its place in the title order.
    await vi.waitFor(() =>
      expect(listed()).toEqual([
        '[Hidratação]',
        '*Óleo de coco',
        'Babosa e mel',
        'Pepino',
        '[Nutrição]',
        '[Reconstrução]',
      ]),
    );
    // The step object held by the test is changed directly, both the id and the recipe it refers
    // to.
    expect([step.recipeId, step.recipe?.title]).toEqual(['h-coco', 'Óleo de coco']);
    expect(store.calls).toEqual([`save ${schedule.id} with steps`]);
    // Typing again builds the list again; the held choice is not saved twice.
    await searchField().fill('coco');
    // Abacate has "Óleo de coco" among its ingredients too, but is excluded by the type filter.
    await vi.waitFor(() => expect(listed()).toEqual(['[Hidratação]', '*Óleo de coco']));
    expect(store.calls).toHaveLength(1);
  });

  it('lets the step screen pick its recipe and shows the chosen title once the search closes', async () => {
    const schedule = makeSchedule(CapillaryScheduleStatus.active, [{ hours: 30, type: H }, { hours: 80 }]);
    const store = new StepEditingStore(schedule);
    await show(recipeLoader(RECIPES), store);
    // The step screen is pushed first, so the search opens as a second page above it.
    void Dialogs.push(<CapillaryScheduleStepPage step={schedule.steps[0]} readOnly={false} />);
    await expect.element(page.getByText('Nenhuma receita selecionada')).toBeVisible();
    await page.getByText('Receitas para hidratação').click();
    await page.getByText('Babosa e mel').click();
    await page.getByRole('button', { name: 'Selecionar' }).click();
    // Index 0 is the type header, so index 1 is the first recipe row.
    await vi.waitFor(() => expect(listed()[1]).toBe('*Babosa e mel'));
    (document.querySelector('ion-searchbar .searchbar-cancel-button') as HTMLElement).dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true }),
    );
    // One page left means that the search closed and the step screen stayed open.
    await vi.waitFor(() => expect(PageStack.instance.pages).toHaveLength(1));
    // The class tells the subtitle on the step tile from a row of the search with the same text.
    await expect.element(page.getByText('Babosa e mel')).toHaveClass(/step-tile-subtitle/);
  });
});

describe('RecipePage', () => {
  function recipeWith(ingredients: string[], instructions: string[]): Recipe {
    const recipe = sketchedRecipe({ id: 'n-1', title: 'Máscara de abacate', type: N, ingredients });
    // The field holds JSON text, which the page parses, so the array is encoded here.
    recipe.instructions = JSON.stringify(instructions);
    return recipe;
  }

  it('lists ingredients and steps to tick, one tick per text, and offers no choice when browsing', async () => {
    await show(recipeLoader([]));
    // The padded "Abacate" equals the third ingredient once trimmed, which is what makes the two
    // rows share a tick.
    void Dialogs.push(
      <RecipePage
        recipe={recipeWith(['  Abacate ', 'Mel', 'Abacate'], ['Misture.', 'Aplique.'])}
        selectable={false}
      />,
    );
    await expect.element(page.getByText('Ingredientes')).toBeVisible();
    await expect.element(page.getByText('Como fazer')).toBeVisible();
    expect(document.querySelector('ion-title')?.textContent).toBe('Nutrição');
    expect(document.body.textContent).not.toContain('Selecionar');
    // Queried anew on each call, giving the three ingredient boxes followed by the two step boxes.
    const boxes = () =>
      [...document.querySelectorAll('.recipe-lines ion-checkbox')] as HTMLIonCheckboxElement[];
    expect(boxes().map((box) => box.textContent)).toEqual([
      'Abacate',
      'Mel',
      'Abacate',
      'Misture.',
      'Aplique.',
    ]);
    // The exact match keeps the title "Máscara de abacate" out of the results. Clicking box 0
    // ticks box 2 as well.
    await page.getByText('Abacate', { exact: true }).first().click();
    await vi.waitFor(() =>
      expect(boxes().map((box) => box.checked)).toEqual([true, false, true, false, false]),
    );
    // Clicking the other equal row clears both, so they share one state rather than copying it
    // once.
    await page.getByText('Abacate', { exact: true }).last().click();
    await vi.waitFor(() =>
      expect(boxes().map((box) => box.checked)).toEqual([false, false, false, false, false]),
    );
  });

  it('hands the recipe back through "Selecionar"', async () => {
    await show(recipeLoader([]));
    const recipe = recipeWith(['Abacate'], ['Misture.']);
    const closed = Dialogs.push<Recipe>(<RecipePage recipe={recipe} selectable />);
    await page.getByRole('button', { name: 'Selecionar' }).click();
    // toBe compares identity: the caller receives the same object that it passed in.
    await expect(closed).resolves.toBe(recipe);
  });
});
