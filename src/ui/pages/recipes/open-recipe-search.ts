import { createElement } from 'react';
import { Dialogs } from '../../components/dialogs';
import { type RecipeSearchOpening, RecipesSearchPage } from './recipes-search-page';

/**
 * Opens the recipe search over the app and completes when it is closed. Without options it
 * browses every recipe; with a step id it picks that step's recipe, which it stores in the
 * step of the current schedule itself.
 */
export async function openRecipeSearch(options: RecipeSearchOpening = {}): Promise<void> {
  await Dialogs.push(createElement(RecipesSearchPage, options));
}
