import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { SvgImage } from '../../components/svg-image';
import { IonItem } from '../../toolkit/ion-item';
import { IonLabel } from '../../toolkit/ion-label';

export interface StepTileProps {
  /** Null for a picture-less tile (the type none): an empty box keeps the layout. */
  picture: string | null;
  title: string;
  subtitle: string;
  /** Without it the tile is inert and has no chevron. */
  onTap?: () => void;
  className?: string;
}

/** One row of the step screen: a 40×40 picture, a title, a subtitle and, when it acts, a chevron. */
export function StepTile({ picture, title, subtitle, onTap, className }: StepTileProps) {
  return (
    <IonItem
      button={onTap !== undefined}
      detail={false}
      lines="none"
      className={`step-tile${className ? ` ${className}` : ''}`}
      onClick={onTap}
    >
      {picture === null ? (
        <span aria-hidden="true" className="step-tile-picture step-tile-no-picture" />
      ) : (
        <SvgImage asset={picture} width={40} height={40} className="step-tile-picture" />
      )}
      <IonLabel>
        <h2>{title}</h2>
        <p className="step-tile-subtitle">{subtitle}</p>
      </IonLabel>
      {onTap !== undefined && <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />}
    </IonItem>
  );
}
