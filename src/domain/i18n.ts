/**
 * Translation lookup. Every Portuguese text is its own key; in Spanish the table from
 * assets/langs/es.json gives the text to show, falling back to the Portuguese text.
 */

import { type DateNames, PORTUGUESE_DATE_NAMES } from './date-names';
import { canonicalLanguageCode } from './locale-choice';

export type Language = 'pt' | 'es';
export type TranslationTable = Readonly<Record<string, string>>;
export type TranslationLoader = (language: Language) => Promise<unknown>;

let currentLanguage: Language | null = null;
let table: Map<string, string> = new Map();
/** Spanish day and month names, loaded with the Spanish table (a Portuguese app never needs them). */
let spanishDates: DateNames | null = null;

/**
 * Reads the table the web build serves under assets/langs/ (from public/, never bundled: it would
 * ship twice). In a page it is fetched beside the app; in Node (tests, tools) it is read from
 * public/ in the source tree.
 */
const servedTable: TranslationLoader = async (language) => {
  if (language !== 'es') return {};
  const path = `assets/langs/${language}.json`;
  const here = import.meta.url;
  if (here.startsWith('file:')) {
    // Both names through variables: the bundler must not take this Node-only branch for assets.
    const files = 'node:fs/promises';
    const { readFile } = (await import(/* @vite-ignore */ files)) as typeof import('node:fs/promises');
    return JSON.parse(await readFile(new URL(`../../public/${path}`, here), 'utf8'));
  }
  const response = await fetch(`${import.meta.env?.BASE_URL ?? '/'}${path}`);
  if (!response.ok) throw new Error(`Translation table ${language}: HTTP ${response.status}`);
  return response.json();
};

/**
 * Sets the language ("es" stays Spanish, anything else becomes Portuguese) and loads its table.
 * The table must be a JSON object; keys and values are taken as texts.
 */
export async function initializeLocalization(
  language: string,
  load: TranslationLoader = servedTable,
): Promise<void> {
  const chosen: Language = language === 'es' ? 'es' : 'pt';
  let next = new Map<string, string>();
  if (chosen === 'es') {
    spanishDates ??= (await import('./spanish-date-names')).SPANISH_DATE_NAMES;
    const raw = await load(chosen);
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      throw new TypeError('The translation table is not a JSON object');
    }
    next = new Map(Object.entries(raw).map(([key, value]) => [String(key), String(value)]));
  }
  table = next;
  currentLanguage = chosen;
}

/** The language chosen by initializeLocalization. */
export function currentLocalizationLanguage(): Language {
  if (currentLanguage === null) throw new Error('i18n used before initializeLocalization');
  return currentLanguage;
}

/** The text to show for a Portuguese text. */
export function i18n(text: string): string {
  if (currentLanguage === null) throw new Error('i18n used before initializeLocalization');
  if (currentLanguage === 'pt') return text;
  return table.get(text) ?? text;
}

/** The day and month names (and distance words) of the language the translation of "pt-BR" names. */
export function dateNames(): DateNames {
  return canonicalLanguageCode(i18n('pt-BR')) === 'es' && spanishDates !== null
    ? spanishDates
    : PORTUGUESE_DATE_NAMES;
}
