import { i18n, initializeLocalization } from '../domain/i18n';
import { chooseLanguage } from '../domain/locale-choice';

/** Fetches a translation table the web build serves under assets/langs/. */
async function fetchTable(language: string): Promise<unknown> {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/langs/${language}.json`);
  if (!response.ok) throw new Error(`Translation table ${language}: HTTP ${response.status}`);
  return response.json();
}

/** Chooses the text language from the browser's locales and loads its table. */
export async function initializeBrowserLanguage(): Promise<void> {
  const preferred = navigator.languages ?? [];
  await initializeLocalization(chooseLanguage(navigator.language ?? 'pt-BR', preferred), fetchTable);
  // The page's language follows the texts shown (screen readers, hyphenation, spelling).
  document.documentElement.lang = i18n('pt-BR');
}
