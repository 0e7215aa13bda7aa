/*
 * Renders one recipe as a pushed page with two tick lists, ingredients and preparation steps. The
 * recipe carries both lists as JSON text, which recipeLines parses on each render, and TickRows
 * draws the texts against a tick map owned by useTicks. Ticks live only in component state, so
 * they are gone once the page unmounts. In selectable mode the toolbar button passes the recipe
 * object to close, which completes the Dialogs.push call that opened the page.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { getCapillaryScheduleTypeText } from '../../../domain/capillary-schedule-values';
import { i18n } from '../../../domain/i18n';
import type { Recipe } from '../../../domain/recipe';
import { debugLog } from '../../../platform/logger';
import { PageBackButton } from '../../components/page-back-button';
import { usePageClose } from '../../components/page-stack-host';
import { useKeptScroll } from '../../components/use-kept-scroll';
import { IonCheckbox } from '../../toolkit/ion-checkbox';
import { IonItem } from '../../toolkit/ion-item';
import { IonList } from '../../toolkit/ion-list';
import { typeColors } from './type-colors';
import './recipes.css';

/**
 * The key holds no recipe id, so each recipe page passes the same one.
 */
export const RECIPE_SCROLL_KEY = 'recipe';

/** The texts of a JSON array of a recipe, each trimmed; nothing when it is not an array. */
export function recipeLines(json: string): string[] {
  // Malformed text makes JSON.parse throw; the empty catch lets it fall through to the log and the
  // empty list, so a bad recipe still renders its page.
  try {
    const value: unknown = JSON.parse(json);
    // Trimming also fixes the tick key: "  Abacate " and "Abacate" become the same text and tick
    // together. Items that are not strings are converted, so [" Mel ", 2] gives "Mel" and "2".
    if (Array.isArray(value)) return value.map((item) => String(item).trim());
  } catch {
    // Reported below.
  }
  // Valid JSON of another shape, such as an object, arrives here without an exception.
  debugLog(`Recipe list is not a JSON array: ${json.slice(0, 80)}`);
  return [];
}

export interface RecipePageProps {
  readonly recipe: Recipe;
  /** Opened to pick the recipe of a step: "Selecionar" hands it back. */
  readonly selectable: boolean;
}

/** Rows of texts with tick boxes; a tick belongs to the text, so equal texts share it. */
function TickRows({
  lines,
  ticks,
  toggle,
}: {
  lines: readonly string[];
  /**
   * A text missing from the map counts as not ticked.
   */
  ticks: ReadonlyMap<string, boolean>;
  /**
   * Flips the state rather than setting it, so it must run once per click, even though other rows
   * with the same text redraw too.
   */
  toggle: (text: string) => void;
}) {
  return (
    <IonList lines="none" className="recipe-lines">
      {lines.map((text, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: equal texts may repeat
        <IonItem key={index}>
          <IonCheckbox
            slot="start"
            checked={ticks.get(text) ?? false}
            labelPlacement="end"
            justify="start"
            onIonChange={() => toggle(text)}
          >
            <span className="ion-text-wrap">{text}</span>
          </IonCheckbox>
        </IonItem>
      ))}
    </IonList>
  );
}

function useTicks(): [ReadonlyMap<string, boolean>, (text: string) => void] {
  const [ticks, setTicks] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The map is copied because React skips the redraw when the state keeps its identity. "Mel" is
  // absent at first, read as false and stored as true; the next click stores false.
  const toggle = (text: string) =>
    setTicks((previous) => new Map(previous).set(text, !(previous.get(text) ?? false)));
  return [ticks, toggle];
}

/** One recipe: its ingredients and steps to tick off while preparing it. */
export function RecipePage({ recipe, selectable }: RecipePageProps) {
  const close = usePageClose();
  // Separate maps keep a text that occurs in both lists from being ticked in the other one.
  const [ingredientTicks, toggleIngredient] = useTicks();
  const [instructionTicks, toggleInstruction] = useTicks();
  const scroll = useKeptScroll(RECIPE_SCROLL_KEY);
  const colors = typeColors(recipe.capillaryScheduleType);
  return (
    <IonPage className="recipe-page">
      <IonHeader>
        <IonToolbar
          className="recipe-toolbar"
          style={{ '--background': colors.background, '--color': colors.text } as CSSProperties}
        >
          <PageBackButton />
          <IonTitle>{getCapillaryScheduleTypeText(recipe.capillaryScheduleType)}</IonTitle>
          {selectable && (
            <IonButtons slot="end">
              <IonButton className="recipe-select" onClick={() => close(recipe)}>
                {i18n('Selecionar')}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="recipe-content" {...scroll}>
        <h1 className="recipe-title">{recipe.title}</h1>
        <h2 className="recipe-heading">{i18n('Ingredientes')}</h2>
        <TickRows lines={recipeLines(recipe.ingredients)} ticks={ingredientTicks} toggle={toggleIngredient} />
        <h2 className="recipe-heading">{i18n('Como fazer')}</h2>
        <TickRows
          lines={recipeLines(recipe.instructions)}
          ticks={instructionTicks}
          toggle={toggleInstruction}
        />
      </IonContent>
    </IonPage>
  );
}
