/*
 * Renders whatever the HUD manager currently holds as content: a spinner for the kind 'progress',
 * the error icon for any other kind, and the text under it unless that is empty. The observer
 * wrapper re-renders it when an observable read here changes.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { HudManager } from './hud-manager';

/** Draws the progress overlay of the manager over everything, blocking touches while it shows. */
export const HudOverlay = observer(function HudOverlay({ hud = HudManager.instance }: { hud?: HudManager }) {
  const content = hud.content;
  if (content === null) return null;
  return (
    <div className="hud-overlay" role="status" aria-live="polite" data-kind={content.kind}>
      <div className="hud-box">
        {content.kind === 'progress' ? (
          <IonSpinner name="crescent" color="light" />
        ) : (
          <IonIcon icon={closeCircleOutline} className="hud-error-icon" aria-hidden="true" />
        )}
        {content.text !== '' && <div className="hud-text">{content.text}</div>}
      </div>
    </div>
  );
});
