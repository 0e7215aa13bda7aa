import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { i18n } from '../../domain/i18n';
import { useAppServices } from '../app-services';
import { Dialogs } from './dialogs';
import { errorText, sendErrorReport } from './error-report-email';
import { openHelpPage } from './help-page';
import { PageBackButton } from './page-back-button';

/** The page shown when an operation inside a screen fails unexpectedly. */
export function ErrorPage({ error }: { error: unknown }) {
  const services = useAppServices();
  const sendReport = () => {
    const schedule = services.capillaryScheduleStore.currentCapillarySchedule;
    const scheduleText = schedule === null ? '(CS NULL)' : schedule.toJson();
    void sendErrorReport(services, error, { kind: 'schedule', scheduleText });
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Um erro ocorreu')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="warning-background">
        <div className="error-column">
          <IonIcon icon={warning} className="warning-icon" aria-hidden="true" />
          <h1 className="oops">OOPS!</h1>
          <p className="centred-text">
            {i18n(
              '\nHouve um erro inesperado ao tentar executar a função.\n\nGeralmente, desinstalar a app, reiniciar o aparelho e voltar a instalar resolve a maioria dos problemas.\n\nVocê pode tentar ver soluções para este problema ou entrar em contato conosco:\n',
            )}
          </p>
          <IonButton
            className="solutions-button"
            onClick={() => openHelpPage(services.urlLauncher, services.settings.forumHost)}
          >
            {i18n('VER SOLUÇÕES')}
          </IonButton>
          <IonButton className="contact-button" onClick={sendReport}>
            {i18n('FALE CONOSCO')}
          </IonButton>
          <div style={{ height: 32 }} />
          <p className="error-details">{'Detalhes:\n' + errorText(error)}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

ErrorPage.show = (error: unknown): Promise<unknown> => Dialogs.push(<ErrorPage error={error} />);
