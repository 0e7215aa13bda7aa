/*
 * Checks the translation lookup, with small tables passed in and with the real Spanish file, and
 * then how device locales are mapped to a language. The language and its table are module state,
 * so the lookup tests depend on the last initializeLocalization call.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { i18n, initializeLocalization } from './i18n';
import { chooseLanguage, resolveToolkitLocale } from './locale-choice';

describe('translation lookup', () => {
  // Puts the module back to Portuguese, since the Spanish state would otherwise outlive this
  // group.
  afterAll(() => initializeLocalization('pt'));

  it('shows Portuguese as written, Spanish from the table, and Portuguese where the table has no entry', async () => {
    const table = async () => ({ Hidratação: 'Hidratación', pt: 'es' });
    await initializeLocalization('pt', table);
    expect(i18n('Hidratação')).toBe('Hidratação');
    await initializeLocalization('es', table);
    expect([i18n('Hidratação'), i18n('pt'), i18n('Texto sem tradução')]).toEqual([
      'Hidratación',
      'es',
      'Texto sem tradução',
    ]);
    // Any code but "es" becomes Portuguese and empties the table, so the Spanish text from the
    // step before must be gone.
    await initializeLocalization('en', table);
    expect(i18n('Hidratação')).toBe('Hidratação');
  });

  it('loads the bundled Spanish table, whose keys and values are all texts', async () => {
    await initializeLocalization('es');
    const table = (await import('../../public/assets/langs/es.json')).default as Record<string, unknown>;
    for (const [key, value] of Object.entries(table)) {
      expect(typeof value, key).toBe('string');
      expect(i18n(key)).toBe(value);
    }
  });

  it('refuses a table that is not a JSON object', async () => {
    // An array also has typeof "object", so it needs its own check to be refused.
    await expect(initializeLocalization('es', async () => ['x'])).rejects.toThrow(TypeError);
  });
});

describe('language choice', () => {
  // An unsupported main locale gives way to the first supported preferred one: for fr-FR, pt-PT
  // listed before es-ES gives "pt".
  it.each([
    ['fr-FR', ['fr-FR', 'es-ES', 'pt-BR'], 'es'],
    ['fr-FR', ['fr-FR', 'pt-PT', 'es-ES'], 'pt'],
    ['en-US', ['es-ES'], 'en'],
    ['pt_BR', [], 'pt'],
    ['es-419', [], 'es'],
    ['de-DE', ['it-IT'], 'pt'],
    ['iw-IL', ['he-IL'], 'pt'],
  ])('main locale %s with preferred %j gives %s', (main, preferred, expected) => {
    expect(chooseLanguage(main, preferred)).toBe(expected);
  });

  it.each([
    [null, 'pt-BR'],
    ['pt-PT', 'pt-BR'],
    ['en_BR', 'pt-BR'],
    ['en-US', 'pt-BR'],
    ['es_AR', 'es'],
    ['fr', 'pt-BR'],
  ])('toolkit locale for %s is %s', (device, expected) => {
    expect(resolveToolkitLocale(device)).toBe(expected);
  });
});
