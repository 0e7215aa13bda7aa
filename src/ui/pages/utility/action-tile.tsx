import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ErrorPage } from '../../components/error-page';
import { SvgImage } from '../../components/svg-image';
import './action-tile.css';

export interface ActionTileProps {
  /** File name under assets/svg/. */
  asset: string;
  title: string;
  subtitle: string;
  /** Without it the tile is shown disabled. */
  onTap?: () => void | Promise<void>;
}

/** A shortcut of the utility and social tabs: picture, title, subtitle and a chevron. */
export function ActionTile({ asset, title, subtitle, onTap }: ActionTileProps) {
  const tap = async () => {
    if (onTap === undefined) return;
    try {
      await onTap();
    } catch (error) {
      void ErrorPage.show(error);
    }
  };
  return (
    <button
      type="button"
      className="action-tile"
      aria-disabled={onTap === undefined ? true : undefined}
      onClick={() => void tap()}
    >
      <SvgImage asset={`assets/svg/${asset}`} width={54} height={54} className="action-tile-picture" />
      <span className="action-tile-texts">
        <span className="action-tile-title">{title}</span>
        <span className="action-tile-subtitle">{subtitle}</span>
      </span>
      <span className="action-tile-chevron" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={chevronForward} />
      </span>
    </button>
  );
}

/** The tiles of a tab page, 8 apart. */
export function ActionTileList({ children }: { children: ReactNode }) {
  return <div className="action-tile-list">{children}</div>;
}
