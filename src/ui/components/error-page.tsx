/*
 * Puts a caught error in front of the user with two ways on: the help page, or a report to
 * support. `ErrorPage.show` pushes the page through `Dialogs`, so code outside a component can
 * open it. The error is both printed under "Detalhes" and handed unchanged to the report.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { errorWithName } from '../../domain/error-text';
import { i18n } from '../../domain/i18n';
import { useAppServices } from '../app-services';
import { Dialogs } from './dialogs';
import { sendErrorReportOnDemand } from './error-report-on-demand';
import { openHelpPage } from './help-page';
import { OopsColumn } from './oops-column';
import { PageBackButton } from './page-back-button';

/** The page shown when an operation inside a screen fails unexpectedly. */
export function ErrorPage({ error }: { error: unknown }) {
  const services = useAppServices();
  const sendReport = () => {
    // Read at the tap, not while drawing, so the report carries the schedule as it stands when the
    // user asks for contact.
    const schedule = services.capillaryScheduleStore.currentCapillarySchedule;
    // The `schedule` report kind requires a string, so a missing schedule travels as the marker
    // "(CS NULL)" instead of null.
    const scheduleText = schedule === null ? '(CS NULL)' : schedule.toJson();
    void sendErrorReportOnDemand(services, error, { kind: 'schedule', scheduleText });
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
        <OopsColumn
          message={i18n(
            '\nHouve um erro inesperado ao tentar executar a função.\n\nGeralmente, desinstalar a app, reiniciar o aparelho e voltar a instalar resolve a maioria dos problemas.\n\nVocê pode tentar ver soluções para este problema ou entrar em contato conosco:\n',
          )}
          onSolutions={() => openHelpPage(services.urlLauncher, services.settings.forumHost)}
          onContact={sendReport}
        >
          <div style={{ height: 32 }} />
          <p className="error-details">{'Detalhes:\n' + errorWithName(error)}</p>
        </OopsColumn>
      </IonContent>
    </IonPage>
  );
}

// The promise stays pending while the page is open; awaiting it waits for the user to leave.
ErrorPage.show = (error: unknown): Promise<unknown> => Dialogs.push(<ErrorPage error={error} />);
