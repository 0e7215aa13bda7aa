/*
 * Shows a query field over recipes grouped by type and, when opened for a step, lets the user pick
 * that step's recipe. Loading, matching and the choice belong to a RecipeSearch object, while the
 * page itself holds only the query text. A changed query runs an effect that calls
 * searchSuggestions; its outcome is read from lastResult, and bodyFor decides which body is drawn.
 * Clicking a row pushes RecipePage, and a recipe handed back goes to choose, after which the
 * effect runs again. The observer wrapper redraws the page when observable state read during
 * rendering changes.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  getCapillaryScheduleTypeInitial,
  getCapillaryScheduleTypeText,
} from '../../../domain/capillary-schedule-values';
import type { CapillaryScheduleType } from '../../../domain/enums';
import { i18n } from '../../../domain/i18n';
import type { Recipe } from '../../../domain/recipe';
import { RecipeSearch } from '../../../stores/recipe-search';
import { useAppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { usePageClose } from '../../components/page-stack-host';
import { SvgImage } from '../../components/svg-image';
import { useKeptScroll } from '../../components/use-kept-scroll';
import { IonItem } from '../../toolkit/ion-item';
import { IonLabel } from '../../toolkit/ion-label';
import { IonList } from '../../toolkit/ion-list';
import { IonSearchbar } from '../../toolkit/ion-searchbar';
import { RecipePage } from './recipe-page';
import { typeColors } from './type-colors';
import './recipes.css';

/**
 * Shared by browsing and picking, so both kinds of opening pass the same key.
 */
export const RECIPES_SEARCH_SCROLL_KEY = 'recipes_search';

/** How the search is opened: browsing (nothing given) or picking the recipe of a step. */
export interface RecipeSearchOpening {
  /** Only the recipes of this type. */
  readonly type?: CapillaryScheduleType | null;
  /** The step's current recipe: listed first and highlighted. */
  readonly selectedRecipeId?: string | null;
  /** The step whose recipe is picked; its presence makes the search a selection. */
  readonly stepId?: string | null;
}

/**
 * Drawn for each type in the result, including one whose recipe list is empty.
 */
function TypeHeader({ type }: { type: CapillaryScheduleType }) {
  const colors = typeColors(type);
  // An initial of H gives assets/svg/HTransparent.svg; with no initial there is no file name to
  // build, so only the text is shown.
  const initial = getCapillaryScheduleTypeInitial(type);
  return (
    <div className="recipe-type-header" style={{ background: colors.background, color: colors.text }}>
      {initial !== '' && <SvgImage asset={`assets/svg/${initial}Transparent.svg`} width={16} height={16} />}
      <span>{getCapillaryScheduleTypeText(type)}</span>
    </div>
  );
}

function Message({ heading, text }: { heading: string; text: string }) {
  return (
    <div className="recipe-search-message">
      <h2>{heading}</h2>
      <p>{text}</p>
    </div>
  );
}

/** The recipe search: a query field over the recipes by type; from a step it picks the step's recipe. */
export const RecipesSearchPage = observer(function RecipesSearchPage({
  type = null,
  selectedRecipeId = null,
  stepId = null,
}: RecipeSearchOpening) {
  const services = useAppServices();
  const close = usePageClose();
  // The initializer runs once per mounted page, so the same search survives every redraw; building
  // it in the body would drop its result on each keystroke. The props are therefore read only at
  // opening. stepId alone decides on selection mode: a selectedRecipeId given without it is
  // ignored.
  const [search] = useState(
    () =>
      new RecipeSearch({
        recipes: services.recipesStore,
        typeFilter: type,
        selection:
          stepId === null
            ? null
            : { stepId, selectedRecipeId, scheduleStore: services.capillaryScheduleStore },
      }),
  );
  const [query, setQuery] = useState('');
  // Read during rendering so that a pick redraws the page and, as a dependency, reruns the effect
  // below.
  const chosen = search.chosenRecipe;
  // The list is built again for every query and after a recipe was picked (which stores it).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a picked recipe rebuilds the list
  useEffect(() => {
    // Nothing waits for the promise, because the page gets the outcome through lastResult. The
    // first run, with the empty query, triggers the initial load.
    void search.searchSuggestions(query);
  }, [search, query, chosen]);

  // May be null, which bodyFor accepts as well, so the body can be decided before there is a
  // result.
  const result = search.lastResult;
  const body = search.bodyFor(result);
  // The offset can only be given back once the rows give the content its height, so readiness is
  // tied to the list body and not to the spinner or a message.
  const scroll = useKeptScroll(RECIPES_SEARCH_SCROLL_KEY, body === 'list');

  const openRecipe = async (recipe: Recipe) => {
    // Completes when the recipe page closes. The button that hands back a recipe is shown only in
    // selection mode.
    const picked = await Dialogs.push<Recipe>(
      <RecipePage recipe={recipe} selectable={search.selectionMode} />,
    );
    // Leaving through the back button gives undefined, which keeps the current choice.
    if (picked !== undefined) search.choose(picked);
  };

  // The null check on result narrows its type for the spread. Spreading the map yields pairs of
  // type and recipes in insertion order, which sets the order of the sections. The highlight
  // compares with the id held by the search, not the prop, so it follows a new pick. Cancelling
  // calls close without a value, so the opener gets nothing back.
  return (
    <IonPage className="recipes-search-page">
      <IonHeader>
        <IonToolbar className="recipes-search-toolbar">
          <IonSearchbar
            value={query}
            placeholder={i18n('Pesquisar')}
            showCancelButton="always"
            cancelButtonText={i18n('Voltar')}
            showClearButton="always"
            onIonInput={(event) => setQuery(event.detail.value ?? '')}
            onIonCancel={() => close()}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent {...scroll}>
        {body === 'loading' && (
          <div className="recipe-search-spinner">
            <IonSpinner name="circular" aria-label={i18n('Carregando')} />
          </div>
        )}
        {body === 'unavailable' && (
          <Message
            heading={i18n('Receitas indisponíveis!')}
            text={i18n('Não foi possível carregar as receitas do servidor.')}
          />
        )}
        {body === 'noResults' && (
          <Message
            heading={i18n('Nenhum resultado!')}
            text={i18n('Não existe nenhuma receita com o termo pesquisado.')}
          />
        )}
        {body === 'list' &&
          result !== null &&
          [...result].map(([recipeType, recipes]) => (
            <section key={recipeType.index} aria-label={getCapillaryScheduleTypeText(recipeType)}>
              <TypeHeader type={recipeType} />
              <IonList lines="full" className="recipe-rows">
                {recipes.map((recipe) => (
                  <IonItem
                    key={recipe.id}
                    button
                    detail={false}
                    className={
                      recipe.id === search.selectedRecipeId ? 'recipe-row recipe-row-selected' : 'recipe-row'
                    }
                    onClick={() => void openRecipe(recipe)}
                  >
                    <SvgImage
                      asset={`assets/svg/${getCapillaryScheduleTypeInitial(recipe.capillaryScheduleType)}.svg`}
                      width={40}
                      height={40}
                      className="recipe-row-picture"
                    />
                    <IonLabel className="ion-text-wrap">{recipe.title}</IonLabel>
                    <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
                  </IonItem>
                ))}
              </IonList>
            </section>
          ))}
      </IonContent>
    </IonPage>
  );
});
