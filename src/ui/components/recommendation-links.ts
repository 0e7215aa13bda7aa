/**
 * Which addresses a recommendation may link to or load a picture from. Kept apart from the
 * sanitiser so the tile can check a tapped address without loading the HTML libraries.
 */

export const LINK_ADDRESS = /^(?:https?:\/\/|mailto:)/i;
const WEB_PICTURE = /^https?:\/\/[^\s]+$/i;
// The app's own pictures, as the seed and older entries reference them: "assets/svg/H.svg".
const ASSET_PICTURE = /^assets\/[A-Za-z0-9_\-/]+(?:\.[A-Za-z0-9]+)+$/;

/** True for a picture address the tile may load. */
export function isAllowedPicture(src: string): boolean {
  if (WEB_PICTURE.test(src)) return true;
  return ASSET_PICTURE.test(src) && !src.includes('..');
}

/** True for a link address the tile may open. */
export function isAllowedLink(href: string): boolean {
  return LINK_ADDRESS.test(href.trim());
}
