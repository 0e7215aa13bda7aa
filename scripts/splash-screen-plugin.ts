import type { Plugin } from 'vite';
import {
  readAppIcon,
  rounded,
  SPLASH_DARK,
  SPLASH_ICON_SIZE,
  SPLASH_LIGHT,
  SPLASH_SIZE,
} from './app-icon-drawing.ts';

/** The share of the screen's longer side the icon takes on the phone's splash (cover-scaled). */
const ICON_SHARE = `${((100 * SPLASH_ICON_SIZE) / SPLASH_SIZE).toFixed(2)}vmax`;

/** The splash's picture: the app icon's drawing, rounded as on the phone's splash, on one line. */
export function splashPicture(): string {
  return rounded(readAppIcon())
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<title>[\s\S]*?<\/title>/, '')
    .replace(/>\s+</g, '><')
    .trim()
    .replace('<svg ', '<svg role="img" aria-label="Cronograma Capilar" focusable="false" ');
}

export const SPLASH_STYLE = `.startup-splash{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:${SPLASH_LIGHT}}
.startup-splash svg{width:${ICON_SHARE};height:${ICON_SHARE}}
@media (prefers-color-scheme:dark){.startup-splash{background:${SPLASH_DARK}}}`;

/**
 * The phone's splash in index.html, drawn before any script runs: the app icon in the middle of
 * the splash colour (dark when the system is), as the native splash shows it. It sits inside
 * the page's root, so whatever start-up shows first (the frame, or the fatal, low-storage,
 * other-tab and missing-settings screens) replaces it there, and nothing else removes it.
 */
export function splashScreen(): Plugin {
  return {
    name: 'startup-splash',
    transformIndexHtml(html) {
      const root = '<div id="root"></div>';
      if (!html.includes(root)) throw new Error(`index.html has no empty ${root} for the splash`);
      return {
        html: html.replace(root, `<div id="root"><div class="startup-splash">${splashPicture()}</div></div>`),
        tags: [{ tag: 'style', children: SPLASH_STYLE, injectTo: 'head' }],
      };
    },
  };
}
