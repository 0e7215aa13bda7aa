import DOMPurify from 'dompurify';

/**
 * The cloud's recommendation fragments are shown inside the app, so only inert markup may pass:
 * no scripts, frames, forms, styles or event handlers; links only to web or mail addresses;
 * pictures only from web addresses or the app's own bundled assets.
 */

const LINK_ADDRESS = /^(?:https?:\/\/|mailto:)/i;
const WEB_PICTURE = /^https?:\/\/[^\s]+$/i;
// The app's own pictures, as the seed and older entries reference them: "assets/svg/H.svg".
const ASSET_PICTURE = /^assets\/[A-Za-z0-9_\-/]+(?:\.[A-Za-z0-9]+)+$/;

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'link',
    'meta',
    'base',
    'template',
    'noscript',
    'video',
    'audio',
    'source',
    'track',
    'picture',
    'canvas',
    'dialog',
  ],
  // Classes and ids could borrow the app's own styles (a full-screen layer) or anchors.
  FORBID_ATTR: [
    'style',
    'class',
    'id',
    'srcset',
    'target',
    'formaction',
    'action',
    'background',
    'ping',
    'poster',
  ],
  ALLOW_DATA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier !== null) return purifier;
  // An instance of its own, so its hooks never reach another user of the library.
  const created = DOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    if (tag === 'a') {
      const href = (node.getAttribute('href') ?? '').trim();
      if (!LINK_ADDRESS.test(href)) node.removeAttribute('href');
      node.removeAttribute('rel');
    } else if (tag === 'img') {
      const src = (node.getAttribute('src') ?? '').trim();
      if (!isAllowedPicture(src)) node.removeAttribute('src');
      // A picture without a description is decoration for screen readers.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
  });
  purifier = created;
  return created;
}

/** True for a picture address the tile may load. */
export function isAllowedPicture(src: string): boolean {
  if (WEB_PICTURE.test(src)) return true;
  return ASSET_PICTURE.test(src) && !src.includes('..');
}

/** True for a link address the tile may open. */
export function isAllowedLink(href: string): boolean {
  return LINK_ADDRESS.test(href.trim());
}

/** The fragment reduced to inert markup (see above); pictures left without an address are dropped. */
export function sanitizeRecommendationHtml(html: string): string {
  const clean = instance().sanitize(html, CONFIG) as unknown as string;
  if (!clean.includes('<img')) return clean;
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const picture of template.content.querySelectorAll('img:not([src])')) picture.remove();
  return template.innerHTML;
}
