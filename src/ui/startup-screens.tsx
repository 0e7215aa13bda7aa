import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { i18n } from '../domain/i18n';
import type { SettingProblem } from '../domain/setting-problem';

/** A one-screen app: a title bar and a centred column, shown when start-up cannot go on. */
export function StartupScreen({ title, children }: { title: string; children: ReactNode }) {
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

/** What is wrong with a bad setting, after its name, in the app's language. */
const SETTING_PROBLEM_SENTENCES: Readonly<Record<SettingProblem, string>> = {
  missing: 'está faltando.',
  notText: 'deve ser um texto.',
  notObject: 'deve ser um objeto JSON.',
  notJson: 'não é um JSON válido.',
  accountName: 'não é um nome de conta de armazenamento (de 3 a 24 letras minúsculas e algarismos).',
  notAddress: 'não é um endereço da web completo.',
  insecure: 'deve ser um endereço https (http só para este próprio aparelho).',
  credentials: 'não pode conter usuário nem senha.',
  ownQuery: 'não pode ter consulta (“?”) nem fragmento (“#”) próprios.',
  placeholder: 'deve conter “{0}” uma única vez, logo antes do “?” da assinatura.',
  containerPath: 'deve nomear o contêiner antes de “{0}”.',
  signature: 'não é uma assinatura de acesso válida (pares nome=valor ligados por “&”).',
  hostName: 'não é um nome de servidor válido.',
  sharedSecret:
    'não pode constar junto com um serviço de credenciais (cada usuária recebe dele as suas próprias assinaturas).',
};

/** One malformed setting: its name and what is wrong with it (never its value). */
export interface SettingFault {
  readonly setting: string;
  readonly problem: SettingProblem;
}

/**
 * The whole app when the build or its server lacks the deployment settings, or when `fault`
 * names one that is malformed.
 */
export function MissingSettingsScreen({ details, fault }: { details: string; fault?: SettingFault | null }) {
  return (
    <StartupScreen title={i18n('Erro de configuração')}>
      <p className="centred-text">
        {fault
          ? i18n(
              'Uma das configurações desta instalação da app não é válida, e a app não pode funcionar sem ela.\n\nPor favor, entre em contato com o suporte.',
            )
          : i18n(
              'Esta instalação da app não tem as configurações de que precisa para funcionar.\n\nPor favor, entre em contato com o suporte.',
            )}
      </p>
      {fault ? (
        <p className="centred-text setting-fault">
          <strong>“{fault.setting}”</strong> {i18n(SETTING_PROBLEM_SENTENCES[fault.problem])}
        </p>
      ) : null}
      <p className="error-details">{details}</p>
    </StartupScreen>
  );
}
