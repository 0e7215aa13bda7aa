/*
 * Checks the Portuguese and Spanish date locales from two sides: abbreviated names must equal what
 * `Intl` prints, and the other patterns tried must print as the unmodified date-fns locale does.
 * Each table row carries a loader, because Spanish arrives through a dynamic import, so both tests
 * await it before formatting.
 */
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { ptBR } from 'date-fns/locale/pt-BR';
import { describe, expect, it } from 'vitest';
import { loadSpanishDates, portugueseDates } from './reference-date-locales';

// Every day of a week and every month, against the runtime's own locale data for the same
// widths; the long names and every other field stay date-fns's.
describe.each([
  ['pt-BR', ptBR, async () => portugueseDates],
  ['es', es, loadSpanishDates],
] as const)('%s', (tag, dateFns, load) => {
  // 4 January 2026 is a Sunday, so indexes 0 to 6 match date-fns's weekday numbers.
  const days = Array.from({ length: 7 }, (_, index) => new Date(2026, 0, 4 + index, 12));
  const months = Array.from({ length: 12 }, (_, index) => new Date(2026, index, 5, 12));

  it('writes "E" and "MMM" as the locale data abbreviates them', async () => {
    const locale = await load();
    const weekday = new Intl.DateTimeFormat(tag, { weekday: 'short' });
    const month = new Intl.DateTimeFormat(tag, { month: 'short' });
    expect(days.map((day) => format(day, 'E', { locale }))).toEqual(days.map((day) => weekday.format(day)));
    expect(months.map((day) => format(day, 'MMM', { locale }))).toEqual(
      months.map((day) => month.format(day)),
    );
  });

  it('keeps the long names and the other widths', async () => {
    const locale = await load();
    // None of these asks for the abbreviated width, the only one `withShortNames` replaces.
    for (const pattern of ['EEEE', 'EEEEEE', 'EEEEE', 'MMMM', 'MMMMM', 'LLLL', "dd 'de' MMMM yyyy HH:mm"]) {
      for (const day of [...days, ...months]) {
        expect(format(day, pattern, { locale })).toBe(format(day, pattern, { locale: dateFns }));
      }
    }
  });
});
