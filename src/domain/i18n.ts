/**
 * Translation lookup. Every Portuguese text is its own key; in Spanish the table from
 * assets/langs/es.json gives the text to show, falling back to the Portuguese text.
 */

export type Language = 'pt' | 'es';
export type TranslationTable = Readonly<Record<string, string>>;
export type TranslationLoader = (language: Language) => Promise<unknown>;

let currentLanguage: Language | null = null;
let table: Map<string, string> = new Map();

/** Reads the bundled table of a language (the same file the web build serves under assets/langs/). */
const bundledTable: TranslationLoader = async (language) => {
  if (language !== 'es') return {};
  return (await import('../../public/assets/langs/es.json')).default;
};

/**
 * Sets the language ("es" stays Spanish, anything else becomes Portuguese) and loads its table.
 * The table must be a JSON object; keys and values are taken as texts.
 */
export async function initializeLocalization(
  language: string,
  load: TranslationLoader = bundledTable,
): Promise<void> {
  const chosen: Language = language === 'es' ? 'es' : 'pt';
  let next = new Map<string, string>();
  if (chosen === 'es') {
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
