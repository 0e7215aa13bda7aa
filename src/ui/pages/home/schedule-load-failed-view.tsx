import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { i18n } from '../../../domain/i18n';
import { useAppServices } from '../../app-services';
import { SvgImage } from '../../components/svg-image';
import './schedule-load-view.css';

/**
 * The device holds none of her schedules and the cloud could not be read, so nobody knows yet
 * whether she has any: say so, and offer a new try (the store also tries again by itself).
 * Never the invitation to create one, which would be a wrong answer.
 */
export const ScheduleLoadFailedView = observer(function ScheduleLoadFailedView() {
  const store = useAppServices().capillaryScheduleStore;
  const retrying = store.loadState === 'retrying';
  return (
    <div className="schedule-load-view">
      <SvgImage
        asset="assets/svg/EmptyScheduleBackground.svg"
        className="schedule-load-background"
        fit="fill"
      />
      <div className="schedule-load-content" aria-live="polite">
        <IonIcon icon={cloudOfflineOutline} className="schedule-load-icon" aria-hidden="true" />
        <h1 className="schedule-load-heading">{i18n('Não foi possível carregar teus cronogramas.')}</h1>
        <p className="schedule-load-text">
          {i18n(
            'Verifique tua conexão com a internet e tente novamente. Seguiremos tentando, e teus cronogramas aparecerão aqui assim que a nuvem responder.',
          )}
        </p>
        <IonButton className="schedule-load-retry" disabled={retrying} onClick={() => void store.retryLoad()}>
          {retrying && <IonSpinner name="crescent" className="schedule-load-spinner" aria-hidden="true" />}
          {i18n('TENTAR NOVAMENTE')}
        </IonButton>
      </div>
    </div>
  );
});

/** Her schedules are being read and nothing is known yet: no view of any kind of schedule. */
export function ScheduleLoadingView() {
  return (
    <div className="schedule-load-view">
      <div className="schedule-load-content">
        <IonSpinner name="circular" className="schedule-load-waiting" aria-label={i18n('Carregando')} />
      </div>
    </div>
  );
}
