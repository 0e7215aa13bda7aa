import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { i18n } from '../domain/i18n';

/** A one-screen app: a title bar and a centred column, shown when start-up cannot go on. */
function StartupScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <div className="startup-screen-body">{children}</div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

/** The whole app on a device that is nearly out of storage. */
export function LowStorageScreen({ onOpenSettings }: { onOpenSettings(): void }) {
  return (
    <StartupScreen title={i18n('ATENÇÃO!!!')}>
      <p className="centred-text">
        {i18n(
          'Teu dispositivo não tem espaço de armazenamento suficiente para rodar apps com segurança.\n\nLibere espaço excluindo apps, fotos, vídeos, downloads, etc. que você não utiliza mais.',
        )}
      </p>
      <div style={{ height: 16 }} />
      <IonButton onClick={onOpenSettings}>{i18n('Abrir configurações')}</IonButton>
    </StartupScreen>
  );
}

/**
 * The whole app when the database file could not be opened or repaired. The address is a
 * setting, so it follows the translated sentence instead of being part of its key.
 */
export function FatalDatabaseScreen({ supportContactAddress }: { supportContactAddress: string }) {
  return (
    <StartupScreen title={i18n('Erro fatal')}>
      <p className="centred-text">
        {i18n(
          'Houve um erro inesperado ao abrir o banco de dados do aplicativo.\n\nPor favor, desinstale o app, reinicie o teu aparelho e volte a instalar para corrigir o problema.\n\nSe o erro persistir, entre em contato com o suporte através do e-mail ',
        ) + supportContactAddress}
      </p>
    </StartupScreen>
  );
}

/** The whole app when the build or its server lacks the deployment settings. */
export function MissingSettingsScreen({ details }: { details: string }) {
  return (
    <StartupScreen title={i18n('Erro de configuração')}>
      <p className="centred-text">
        {i18n(
          'Esta instalação da app não tem as configurações de que precisa para funcionar.\n\nPor favor, entre em contato com o suporte.',
        )}
      </p>
      <p className="error-details">{details}</p>
    </StartupScreen>
  );
}
