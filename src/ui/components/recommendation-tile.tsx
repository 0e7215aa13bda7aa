import { memo, useEffect, useState } from 'react';
import type { Recommendation } from '../../domain/recommendation';
import { useAppServices } from '../app-services';
import { openLink } from './open-link';
import { isAllowedLink } from './recommendation-links';
import './recommendation-tile.css';

export interface RecommendationTileProps {
  /** Where the tile stands: "PreQuiz", "PosQuizH", "ProductN", ... */
  readonly locationId: string;
}

type Renderer = typeof import('./recommendation-content').renderRecommendation;

/**
 * The sanitiser and the HTML parser are most of the tile's code and most places have no entry,
 * so they load the first time a tile has something to show (once for every tile).
 */
let renderer: Promise<Renderer> | null = null;
function loadRenderer(): Promise<Renderer> {
  renderer ??= import('./recommendation-content').then(
    (module) => module.renderRecommendation,
    (error: unknown) => {
      renderer = null;
      throw error;
    },
  );
  return renderer;
}

/**
 * One product recommendation for a place of the app, picked at random among the active
 * entries of that place each time the tile draws. Nothing shows while the list (or, the first
 * time, the renderer) is on its way, or when it is empty or could not be read. A tapped address
 * writes its click record (not awaited) and opens in the in-app browser.
 */
export const RecommendationTile = memo(function RecommendationTile({ locationId }: RecommendationTileProps) {
  const services = useAppServices();
  const [loaded, setLoaded] = useState<{ entries: readonly Recommendation[]; render: Renderer } | null>(null);
  // Asked once, when the tile is created; a new place means a new tile (give it a key).
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once by design
  useEffect(() => {
    let shown = true;
    services.recommendations
      .list(locationId)
      .then(async (entries) => {
        if (entries.length === 0 || !shown) return;
        const render = await loadRenderer();
        if (shown) setLoaded({ entries, render });
      })
      // A list or a renderer that could not be loaded leaves the empty frame.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  if (loaded === null) return <div className="recommendation-tile-empty" />;
  const { entries, render } = loaded;
  const entry = entries[Math.floor(Math.random() * entries.length)];
  const open = (url: string) => {
    // An address the browser may not open is no click: nothing is opened, nothing recorded.
    if (!isAllowedLink(url)) return;
    services.recommendations.openAddress(entry, url, (address) => void openLink(services, address));
  };
  return (
    <div className="recommendation-tile" data-location={locationId}>
      {render(entry, open)}
    </div>
  );
});
