/** Which text language and which toolkit locale a device gets. */

/** The canonical language code of a locale such as "pt_BR", "iw" or "es-419" ("pt", "he", "es"). */
export function canonicalLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.split('-')[0].toLowerCase();
  }
}

/**
 * The language for initializeLocalization: the main locale's language when it is Portuguese,
 * Spanish or English; otherwise the first preferred locale in Portuguese or Spanish; anything
 * else becomes Portuguese (English devices then get Portuguese texts too).
 */
export function chooseLanguage(mainLocale: string, preferredLocales: readonly string[]): string {
  const known = ['pt', 'es', 'en'];
  let candidate = canonicalLanguageCode(mainLocale);
  if (!known.includes(candidate)) {
    const preferred = preferredLocales
      .map(canonicalLanguageCode)
      .find((code) => code === 'pt' || code === 'es');
    if (preferred !== undefined) candidate = preferred;
  }
  return known.includes(candidate) ? candidate : 'pt';
}

export type ToolkitLocale = 'pt-BR' | 'pt' | 'es';

/** The locale of the toolkit's own texts and pickers: Spanish for Spanish devices, else Portuguese (Brazil). */
export function resolveToolkitLocale(
  deviceLocale: string | null | undefined,
  supported: readonly ToolkitLocale[] = ['pt-BR', 'pt', 'es'],
): ToolkitLocale {
  const locale = deviceLocale ?? supported[0] ?? 'pt';
  if (canonicalLanguageCode(locale) === 'pt') return 'pt-BR';
  if (locale.replace(/-/g, '_') === 'en_BR') return 'pt-BR';
  if (canonicalLanguageCode(locale) === 'es') return 'es';
  return 'pt-BR';
}
