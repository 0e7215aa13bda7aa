/*
 * Checks the shading of type colours under white text: exact shades for known colours, then the
 * general rule that contrast reaches 4.6:1 while the hue stays and no extra darkening happens. The
 * shade comes back as CSS text, so it is parsed to a number before being measured again.
 */
import { describe, expect, it } from 'vitest';
import { readableOnWhite, whiteContrast } from './type-color';

/**
 * `|` yields a signed 32-bit number, negative once the alpha byte is 0xff; `>>> 0` makes it
 * unsigned again.
 */
const argb = (css: string) => (0xff000000 | Number.parseInt(css.slice(1), 16)) >>> 0;

describe('readableOnWhite', () => {
  it.each([
    ['hydration slate, already readable, is kept', 0xff324a5e, '#324A5E'],
    ['nutrition orange is darkened', 0xfff27d21, '#B45D19'],
    ['reconstruction red is darkened', 0xffef3b2a, '#D93626'],
    ['the grey of a step without type is darkened', 0xffbfbfbf, '#757575'],
  ])('%s', (_, colour, expected) => {
    expect(readableOnWhite(colour)).toBe(expected);
  });

  it('reaches 4.6:1 with white and keeps the hue: the channels shrink in proportion', () => {
    for (const colour of [0xfff27d21, 0xffef3b2a, 0xff4caf50, 0xffff9800, 0xffe91e63, 0xffffffff]) {
      const shade = argb(readableOnWhite(colour));
      expect(whiteContrast(shade)).toBeGreaterThanOrEqual(4.6);
      const [r, g, b] = [16, 8, 0].map((shift) => (colour >> shift) & 0xff);
      const [sr, sg, sb] = [16, 8, 0].map((shift) => (shade >> shift) & 0xff);
      // Same ratios between the channels, to rounding.
      if (r > 0 && sr > 0) {
        expect(Math.abs(sg / sr - g / r)).toBeLessThan(0.05);
        expect(Math.abs(sb / sr - b / r)).toBeLessThan(0.05);
      }
    }
  });

  it('darkens no more than needed: each shade lands just past 4.6:1', () => {
    // The slate is left out: it is returned unchanged, with a contrast well above 4.7.
    for (const colour of [0xfff27d21, 0xffef3b2a, 0xff4caf50, 0xffff9800, 0xffe91e63]) {
      expect(whiteContrast(argb(readableOnWhite(colour)))).toBeLessThan(4.7);
    }
  });
});
