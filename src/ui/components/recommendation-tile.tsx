import parse, {
  attributesToProps,
  type DOMNode,
  domToReact,
  Element,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { i18n } from '../../domain/i18n';
import type { Recommendation } from '../../domain/recommendation';
import { useAppServices } from '../app-services';
import { openLink } from './open-link';
import { isAllowedLink, sanitizeRecommendationHtml } from './recommendation-html';
import './recommendation-tile.css';

export interface RecommendationTileProps {
  /** Where the tile stands: "PreQuiz", "PosQuizH", "ProductN", ... */
  readonly locationId: string;
}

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

/**
 * One product recommendation for a place of the app, picked at random among the active
 * entries of that place each time the tile draws. Nothing shows while the list is on its way,
 * or when it is empty or could not be read. A tapped address writes its click record (not
 * awaited) and opens in the in-app browser.
 */
export const RecommendationTile = memo(function RecommendationTile({ locationId }: RecommendationTileProps) {
  const services = useAppServices();
  const [entries, setEntries] = useState<readonly Recommendation[] | null>(null);
  // Asked once, when the tile is created; a new place means a new tile (give it a key).
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once by design
  useEffect(() => {
    let shown = true;
    services.recommendations.list(locationId).then(
      (list) => shown && setEntries(list),
      () => shown && setEntries([]),
    );
    return () => {
      shown = false;
    };
  }, []);

  if (entries === null || entries.length === 0) return <div className="recommendation-tile-empty" />;
  const entry = entries[Math.floor(Math.random() * entries.length)];
  const open = (url: string) => {
    // An address the browser may not open is no click: nothing is opened, nothing recorded.
    if (!isAllowedLink(url)) return;
    services.recommendations.openAddress(entry, url, (address) => void openLink(services, address));
  };
  return (
    <div className="recommendation-tile" data-location={locationId}>
      {renderRecommendation(entry, open)}
    </div>
  );
});
