import { expect, it } from 'vitest';
import { forumUserName, prepareText, removeDiacritics } from './text-normalization';

it.each([
  ['Óleo de Côco!', 'oleo de coco'],
  ['Óleo de coco', 'oleo de coco'],
  ['    ', ''],
  ['Máscara  de   AÇAÍ + mel', 'mascara de acai mel'],
  ['a     b', 'a b'],
  ['Crème brûlée, ß', 'creme brulee ss'],
])('search text of %j is %j', (text, expected) => {
  expect(prepareText(text)).toBe(expected);
});

// Every run of separators, of any length, leaves one blank between the words.
it.each(Array.from({ length: 40 }, (_, index) => index + 1))(
  'a run of %i separators between two words leaves one blank',
  (length) => {
    expect(prepareText(`a${'!'.repeat(length)}b`)).toBe('a b');
    expect(prepareText(`x${' '.repeat(length)}y${'-'.repeat(length)}z`)).toBe('x y z');
  },
);

it.each([
  ['Ana Júlia da Silva', 'ana-julia-da-silva'],
  ['  Zé!!  ', 'ze'],
  ['!!! ???', ''],
  ['Maria--José_Ç', 'maria-jose-c'],
])('forum user name of %j is %j', (name, expected) => {
  expect(forumUserName(name)).toBe(expected);
});

// The folding takes the marks block class for speed; on any text it must give what stripping
// every Unicode mark gives.
const everyMark = (text: string) => removeDiacritics(text.normalize('NFD').replace(/\p{M}/gu, ''));
it.each([
  'ação',
  'Água de côco',
  'pão-de-ló',
  'ÀÉÎÕÜ çÇ ñÑ',
  'crème brûlée',
  'Ångström',
  'Nguyễn Thị Ánh', // two marks on one letter
  'Łódź Straße Æsir',
  'canção — “rápida” ½ ºC €5',
  'a\u0301\u0327 combined by hand',
  'x\u20d7 arrow over a symbol',
  'हिंदी', // Devanagari vowel signs are marks too
  'שָׁלוֹם',
  'emoji 👩🏽‍🦱 café',
])('folding %j strips the same marks as the full mark class', (text) => {
  expect(removeDiacritics(text)).toBe(everyMark(text));
});
