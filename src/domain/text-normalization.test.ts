import { expect, it } from 'vitest';
import { forumUserName, prepareText } from './text-normalization';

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

it.each([
  ['Ana Júlia da Silva', 'ana-julia-da-silva'],
  ['  Zé!!  ', 'ze'],
  ['!!! ???', ''],
  ['Maria--José_Ç', 'maria-jose-c'],
])('forum user name of %j is %j', (name, expected) => {
  expect(forumUserName(name)).toBe(expected);
});
