import parse, {
  attributesToProps,
  type DOMNode,
  domToReact,
  Element,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import type { ReactNode } from 'react';
import { i18n } from '../../domain/i18n';
import type { Recommendation } from '../../domain/recommendation';
import { sanitizeRecommendationHtml } from './recommendation-html';
import { isAllowedLink } from './recommendation-links';

function insideLink(node: Element): boolean {
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    if (parent instanceof Element && parent.name === 'a') return true;
  }
  return false;
}

/** The app's own pictures live under the build's base path; web addresses stay as they are. */
function pictureAddress(src: string): string {
  return src.startsWith('assets/') ? `${import.meta.env.BASE_URL}${src}` : src;
}

/**
 * The sanitised fragment as React elements: a link opens its own address, a picture outside a
 * link opens the entry's address, and nothing else reacts.
 */
export function renderRecommendation(entry: Recommendation, open: (url: string) => void): ReactNode {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      if (node.name === 'a') {
        const href = node.attribs.href ?? '';
        return (
          <a
            href={href === '' ? undefined : href}
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              open(href);
            }}
          >
            {domToReact(node.children as DOMNode[], options)}
          </a>
        );
      }
      if (node.name === 'img') {
        const props = attributesToProps(node.attribs, 'img');
        const src = pictureAddress(node.attribs.src ?? '');
        const alt = node.attribs.alt ?? '';
        const picture = <img {...props} src={src} alt={alt} />;
        if (insideLink(node)) return picture;
        // A picture opens the entry's own address: a link of its own, for keyboards and readers.
        return (
          <a
            className="recommendation-picture"
            href={isAllowedLink(entry.url) ? entry.url : undefined}
            aria-label={alt === '' ? i18n('Ver recomendação') : undefined}
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              open(entry.url);
            }}
          >
            {picture}
          </a>
        );
      }
      return undefined;
    },
  };
  return parse(sanitizeRecommendationHtml(entry.html), options);
}
