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

/** Accented Latin letters become their base letters ("ã" → "a", "Ç" → "C"). */
export function removeDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[ßæÆœŒøØđĐłŁħĦıþÞðÐ]/g, (letter) => SPECIAL_LATIN[letter] ?? letter);
}

/** Search form of a text: folded, lower case, only a-z and 0-9 separated by single blanks. */
export function prepareText(text: string): string {
  return removeDiacritics(text)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, ' ')
    .trim()
    .replaceAll('    ', ' ')
    .replaceAll('   ', ' ')
    .replaceAll('  ', ' ');
}

/** The forum user name made from a full name: "Ana Júlia da Silva" → "ana-julia-da-silva". */
export function forumUserName(fullName: string): string {
  let slug = removeDiacritics(fullName)
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '-');
  while (slug.includes('--')) slug = slug.replaceAll('--', '-');
  return slug.replace(/^-+/, '').replace(/-+$/, '');
}
