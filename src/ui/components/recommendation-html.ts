import DOMPurify from 'dompurify';
import { isAllowedPicture, LINK_ADDRESS } from './recommendation-links';

/**
 * The cloud's recommendation fragments are shown inside the app, so only inert markup may pass:
 * no scripts, frames, forms, styles or event handlers; links only to web or mail addresses;
 * pictures only from web addresses or the app's own bundled assets.
 */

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

/** The fragment reduced to inert markup (see above); pictures left without an address are dropped. */
export function sanitizeRecommendationHtml(html: string): string {
  const clean = instance().sanitize(html, CONFIG) as unknown as string;
  if (!clean.includes('<img')) return clean;
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const picture of template.content.querySelectorAll('img:not([src])')) picture.remove();
  return template.innerHTML;
}
