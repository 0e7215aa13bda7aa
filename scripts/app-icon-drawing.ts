/**
 * The one drawing of the app's pictures (resources/app-icon.svg) and what is made of it: the
 * icons and splash screens (`npm run icons`, scripts/app-icons.ts) and the web page's splash
 * (scripts/splash-screen-plugin.ts), so that the phone's splash and the page's are one picture.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const APP_ICON_SOURCE = join(resolve(import.meta.dirname, '..'), 'resources', 'app-icon.svg');

export const BRAND = '#E91E63';
export const SPLASH_LIGHT = '#FCE4EC';
export const SPLASH_DARK = '#3A0B1E';

/** The splash screens' square side and the icon's side on it. */
export const SPLASH_SIZE = 2732;
export const SPLASH_ICON_SIZE = 820;

export function readAppIcon(): string {
  return readFileSync(APP_ICON_SOURCE, 'utf8');
}

/** The drawing without its square background: the adaptive icon's foreground layer. */
export function foreground(svg: string): string {
  return svg.replace(/<rect width="1024" height="1024" fill="[^"]+"\/>\n?/, '');
}

/** The drawing with rounded corners, for places that show an icon as it is (the splash too). */
export function rounded(svg: string): string {
  return svg
    .replace('<rect width="1024" height="1024"', '<rect width="1024" height="1024" rx="224"')
    .replace(/<circle cx="512" cy="512" r="330"/, '<circle cx="512" cy="512" r="360"');
}
