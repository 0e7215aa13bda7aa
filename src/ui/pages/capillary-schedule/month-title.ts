/**
 * A calendar header's title, the month and year of `day` in the locale's own pattern for them
 * with its first letter upper-cased: "Março de 2026". `locale` is an id such as "pt_BR" or "es";
 * one the formatter does not know gives the Portuguese title.
 */
export function monthTitle(day: Date, locale: string): string {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long' };
  let text: string;
  try {
    text = new Intl.DateTimeFormat(locale.replace(/_/g, '-'), options).format(day);
  } catch {
    text = new Intl.DateTimeFormat('pt-BR', options).format(day);
  }
  return text.charAt(0).toUpperCase() + text.slice(1);
}
