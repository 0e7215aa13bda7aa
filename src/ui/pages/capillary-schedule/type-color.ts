/** A 32-bit ARGB colour as CSS, opaque ("#324A5E"). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
