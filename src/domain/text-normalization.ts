/** Text folding for the recipe search and the forum user name. */

// Letters that carry no combining mark after Unicode decomposition.
const SPECIAL_LATIN: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ł: 'l',
  Ł: 'L',
  ħ: 'h',
  Ħ: 'H',
  ı: 'i',
  þ: 'th',
  Þ: 'TH',
  ð: 'd',
  Ð: 'D',
};

/** The combining diacritical marks block: every mark that decomposing a Latin letter leaves. */
const LATIN_MARKS = /[\u0300-\u036f]/g;
/** Anything past Latin and the punctuation and currency signs, where marks of other blocks stand. */
const BEYOND_LATIN = /[^\t\n\r -\u024f\u2000-\u20cf]/;

/** Accented Latin letters become their base letters ("ã" → "a", "Ç" → "C"). */
export function removeDiacritics(text: string): string {
  let bare = text.normalize('NFD').replace(LATIN_MARKS, '');
  // The block class is about twice as fast as \p{M}; the full class only runs for the rare
  // text that can still hold a mark (no mark lies below U+0300).
  if (BEYOND_LATIN.test(bare)) bare = bare.replace(/\p{M}/gu, '');
  return bare.replace(/[ßæÆœŒøØđĐłŁħĦıþÞðÐ]/g, (letter) => SPECIAL_LATIN[letter] ?? letter);
}

/** Search form of a text: folded, lower case, only a-z and 0-9 separated by single blanks. */
export function prepareText(text: string): string {
  return removeDiacritics(text)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, ' ')
    .trim()
    .replace(/ {2,}/g, ' ');
}

/** The forum user name made from a full name: "Ana Júlia da Silva" → "ana-julia-da-silva". */
export function forumUserName(fullName: string): string {
  let slug = removeDiacritics(fullName)
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '-');
  while (slug.includes('--')) slug = slug.replaceAll('--', '-');
  return slug.replace(/^-+/, '').replace(/-+$/, '');
}
