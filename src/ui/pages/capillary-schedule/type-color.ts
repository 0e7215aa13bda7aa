import type { CapillaryScheduleType } from '../../../domain/enums';

/** The step types' names in the colour tokens (src/ui/tokens.css): `--app-type-<name>`. */
export const TYPE_TOKEN_NAMES: Readonly<Record<CapillaryScheduleType['name'], string>> = {
  none: 'none',
  hydratation: 'hydration',
  nutrition: 'nutrition',
  reconstrution: 'reconstruction',
};

/**
 * A type's band colour, as CSS: white text on it, or it as text on white, reads 4.6:1. The
 * tokens hold `readableOnWhite` of the type's stored colour (the colour test checks them).
 */
export function typeBandColour(type: CapillaryScheduleType): string {
  return `var(--app-type-${TYPE_TOKEN_NAMES[type.name]}-band)`;
}

/** A 32-bit ARGB colour as CSS, opaque ("#324A5E"). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function relativeLuminance(rgb: number): number {
  const channel = (shift: number) => {
    const value = ((rgb >> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast of white against a colour, as WCAG counts it. */
export function whiteContrast(argb: number): number {
  return 1.05 / (relativeLuminance(argb & 0xffffff) + 0.05);
}

/**
 * The colour itself when white text on it (or it as text on white) reaches 4.6:1, else the
 * least darkened shade of it that does: the orange and red of nutrition and reconstruction keep
 * their hue under white titles instead of turning unreadable. The rule the type bands follow.
 */
export function readableOnWhite(argb: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  for (let factor = 1; factor > 0; factor -= 0.005) {
    const shade = (Math.round(r * factor) << 16) | (Math.round(g * factor) << 8) | Math.round(b * factor);
    if (whiteContrast(shade) >= 4.6) return cssColor(shade);
  }
  return cssColor(0);
}
