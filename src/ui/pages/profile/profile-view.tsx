/*
 * Draws the account tab: a card with the user and the app version, the theme and data section
 * where the services offer it, and the buttons for review, sign-out, deletion and restart. The
 * view reads the signed-in user from the authentication store and shows an empty page without one.
 * Each button starts a function that asks for any confirmation it needs, does its work through the
 * services and handles the expected failures by logging them or showing a dialog. Deletion is the
 * longest path: two confirmations, a connection check, the deletion under the overlay, and a
 * sign-out only if it succeeded.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline, logOutOutline, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../domain/error-text';
import { i18n } from '../../../domain/i18n';
import type { User } from '../../../domain/user';
import { debugLog } from '../../../platform/logger';
import { THEME_CHOICES, type ThemeChoice } from '../../../stores/theme-preference';
import { type AppServices, useAppServices } from '../../app-services';
import { AlertAction } from '../../components/alert-action';
import { Dialogs, showAlert } from '../../components/dialogs';
import { InternetImage } from '../../components/internet-image';
import type { PersonalDataServices } from '../../personal-data-services';
import { useRestart } from '../../restart-service';
import { IonCard } from '../../toolkit/ion-card';
import { IonInput } from '../../toolkit/ion-input';
import { IonLabel } from '../../toolkit/ion-label';
import { IonSegment, IonSegmentButton } from '../../toolkit/ion-segment';
import { exportMyData, importData } from './personal-data-actions';
import { IMAGE_NOT_SUPPORTED_ICON, RESTORE_ICON } from './profile-icons';
import './profile-view.css';

/**
 * Kept untranslated, because this line runs when the module loads. The translation is looked up
 * each time the dialog opens.
 */
const RESTART_MESSAGE =
  'Esta operação irá excluir os dados do aplicativo e irá sair da sua conta.\n\nCaso você entre com a mesma conta e tenha uma conexão à internet, teus dados serão recuperados.\n\nUtilize esta função apenas caso o aplicativo esteja apresentando problemas.\n\nConfirma reinicialização?';

/** Signs out once the user has said "Sim". */
export function _logout(services: AppServices): void {
  // The alert is not awaited: the function returns at once and the sign-out starts from the
  // button's handler.
  showAlert(i18n('Tem certeza de que deseja encerrar tua sessão?'), i18n('Sair'), {
    actions: [
      new AlertAction(i18n('Sim'), {
        isDestructive: true,
        // Nobody waits for this promise, so its failure has to be caught and logged here.
        onPressed: () => void services.authenticationStore.logout().catch(logFailure('Sign-out')),
      }),
      new AlertAction(i18n('Não'), { isDefault: true }),
    ],
  });
}

/** Two confirmations, the second one dragged, before every schedule of the user is deleted. */
export async function _deleteAccount(services: AppServices): Promise<void> {
  const title = i18n('Excluir conta');
  // The plain question comes first, so a "Não" here ends the matter before the dragged
  // confirmation is shown.
  if (
    !(await Dialogs.showConfirmDialog(i18n('Tem certeza de que deseja excluir TODOS os seus dados?'), title))
  ) {
    return;
  }
  const confirmed = await Dialogs.showImportantConfirmation(
    i18n('TODOS OS TEUS DADOS SERÃO PERMANENTEMENTE EXCLUÍDOS!\n\nTem certeza de que deseja fazer isso?'),
    title,
  );
  if (confirmed) await _doDeleteAccount(services);
}

/** Deletes the user's data here and in the cloud, then signs out; never fails towards the caller. */
export async function _doDeleteAccount(services: AppServices): Promise<void> {
  // Checked before the overlay opens, so that without a connection nothing is deleted, neither
  // here nor in the cloud.
  if ((await services.connectivity.current()) === 'none') {
    await services.progress.showErrorAsync(i18n('Sem conexão!'));
    return;
  }
  // Turns both kinds of failure into false: the store may answer false itself, or reject, which is
  // logged first. The code below then needs only one test.
  const deleted = await services.progress
    .showAsync(i18n('Excluindo dados...'), () => services.capillaryScheduleStore.deleteAccount())
    .catch((error: unknown) => {
      logFailure('Account deletion')(error);
      return false;
    });
  if (deleted) {
    // Signing out comes last, and only after a successful deletion. If it fails, that is only
    // logged, since the data is already gone.
    await services.authenticationStore.logout().catch(logFailure('Sign-out'));
  } else {
    // Not awaited, so the function completes while the message is still open.
    void Dialogs.showOKDialog(i18n('Não foi possível excluir tua conta no momento.'), 'Oops');
  }
}

/** Runs the restart sequence once the user has dragged the switch to "Sim". */
export async function _restartApp(restart: () => Promise<void>): Promise<void> {
  if (await Dialogs.showImportantConfirmation(i18n(RESTART_MESSAGE), i18n('Reiniciar app'))) {
    await restart();
  }
}

/**
 * Asks for availability first and does nothing where there is no review to offer. A failure in
 * either call is only logged, so the user sees no error for an optional extra.
 */
async function requestReview(services: AppServices): Promise<void> {
  try {
    if (await services.inAppReview.isAvailable()) await services.inAppReview.requestReview();
  } catch (error) {
    logFailure('Review request')(error);
  }
}

/**
 * Returns a handler that can be given straight to catch: logFailure('Sign-out') logs "Sign-out
 * failed: " and the error's text. It does not throw again, so the failure ends there.
 */
function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed: ${errorText(error)}`);
}

/**
 * Null and an empty address both count as having no picture and show the icon instead of trying to
 * load an image.
 */
function Avatar({ user, proxyBase }: { user: User; proxyBase: string }) {
  const address = user.avatarUrl;
  return (
    <div className="profile-avatar">
      {address === null || address === '' ? (
        <IonIcon icon={IMAGE_NOT_SUPPORTED_ICON} className="profile-avatar-missing" aria-hidden="true" />
      ) : (
        <InternetImage
          address={address}
          width={128}
          height={128}
          fit="contain"
          proxyBase={proxyBase}
          alt={i18n('Foto do perfil')}
        />
      )}
    </div>
  );
}

function NameLine({ user }: { user: User }) {
  // An e-mail account's name is whatever was typed at sign-up: the line stays an empty field.
  if (user.authenticationProvider === 'password') {
    return (
      <IonInput className="profile-name-field" fill="outline" readonly value="" aria-label={i18n('Nome')} />
    );
  }
  return <p className="profile-name">{user.fullName}</p>;
}

/**
 * Typed over every ThemeChoice, so a newly added choice does not compile until it has a label. The
 * texts are translated at render time, when the language is known.
 */
const THEME_LABELS: Readonly<Record<ThemeChoice, string>> = {
  system: 'Sistema',
  light: 'Claro',
  dark: 'Escuro',
};

/** The palette choice and her data taken out or brought back. */
const PersonalData = observer(function PersonalData({
  services,
  personalData,
}: {
  services: AppServices;
  personalData: PersonalDataServices;
}) {
  // The visible import button passes its click on to the hidden file input through this reference.
  const picker = useRef<HTMLInputElement>(null);
  // The export and import functions require personalData, which is optional in AppServices, so the
  // value already found present is put back in under the stricter type.
  const withData = { ...services, personalData };
  return (
    <>
      <div className="profile-theme">
        <p className="profile-theme-title" id="profile-theme-title">
          {i18n('Tema')}
        </p>
        <IonSegment
          aria-labelledby="profile-theme-title"
          value={personalData.theme.choice}
          onIonChange={(event) => {
            // The segment's event value is not typed as a ThemeChoice. Looking it up in the known
            // choices narrows the type and drops anything else, undefined included.
            const choice = THEME_CHOICES.find((known) => known === event.detail.value);
            if (choice !== undefined) void personalData.theme.choose(choice).catch(logFailure('Theme'));
          }}
        >
          {THEME_CHOICES.map((choice) => (
            <IonSegmentButton key={choice} value={choice}>
              <IonLabel>{i18n(THEME_LABELS[choice])}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <div className="profile-actions profile-data">
        <IonButton
          expand="block"
          className="profile-action profile-export"
          onClick={() => void exportMyData(withData)}
        >
          <IonIcon aria-hidden="true" slot="start" icon={cloudDownloadOutline} />
          {i18n('Exportar meus dados')}
        </IonButton>
        <IonButton
          expand="block"
          className="profile-action profile-import"
          onClick={() => picker.current?.click()}
        >
          <IonIcon aria-hidden="true" slot="start" icon={cloudUploadOutline} />
          {i18n('Importar dados')}
        </IonButton>
        <input
          ref={picker}
          className="profile-import-file"
          type="file"
          accept=".zip,application/zip"
          hidden
          aria-hidden="true"
          tabIndex={-1}
          onChange={(event) => {
            const input = event.currentTarget;
            // Taken before the input is cleared, because clearing its value also empties its file
            // list. It is undefined when nothing was chosen, and then no import starts.
            const file = input.files?.[0];
            // The same file can be picked again later.
            input.value = '';
            if (file !== undefined) void importData(withData, file);
          }}
        />
      </div>
    </>
  );
});

/**
 * Gives null until the version has arrived, which the card shows as "(aguarde)". A failed lookup
 * is logged and leaves the value null, so that placeholder remains.
 */
function useVersion(services: AppServices): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // The answer can come after the view has gone or the services have changed. The cleanup sets
    // this to false, and the late text is then ignored.
    let live = true;
    services.versionManager.getCurrentVersion().then(
      (text) => live && setVersion(text),
      (error: unknown) => logFailure('Version')(error),
    );
    return () => {
      live = false;
    };
  }, [services]);
  return version;
}

/** The "Conta" tab: who is signed in, the version, and the account's actions. */
export const ProfileView = observer(function ProfileView() {
  const services = useAppServices();
  const restart = useRestart();
  const version = useVersion(services);
  const user = services.authenticationStore.authenticatedUser;
  // This return stands after the hooks, because React needs the same hooks in the same order on
  // each render, signed in or not.
  if (user === null) return <IonPage />;
  // The buttons are drawn in this order. Their labels also serve as React keys, so no two may be
  // the same.
  const actions = [
    {
      label: i18n('AVALIE-NOS'),
      className: 'profile-review',
      icon: star,
      onClick: () => void requestReview(services),
    },
    {
      label: i18n('SAIR'),
      className: 'profile-logout',
      icon: logOutOutline,
      onClick: () => _logout(services),
    },
    {
      label: i18n('EXCLUIR CONTA'),
      className: 'profile-danger',
      icon: logOutOutline,
      onClick: () => void _deleteAccount(services),
    },
    {
      label: i18n('REINICIAR APP'),
      className: 'profile-danger',
      icon: RESTORE_ICON,
      onClick: () => void _restartApp(restart),
    },
  ];
  // The theme and data section is left out when the services carry no personalData; the card and
  // the four actions do not depend on it.
  return (
    <IonPage>
      <IonContent className="profile-content">
        <IonCard className="profile-card">
          <Avatar user={user} proxyBase={services.settings.imageProxyBaseUrl} />
          <NameLine user={user} />
          <p className="profile-version">
            {i18n('Versão: ')}
            <strong>{version ?? i18n('(aguarde)')}</strong>
          </p>
        </IonCard>
        {services.personalData && <PersonalData services={services} personalData={services.personalData} />}
        <div className="profile-actions">
          {actions.map((action) => (
            <IonButton
              key={action.label}
              expand="block"
              className={`profile-action ${action.className}`}
              onClick={action.onClick}
            >
              <IonIcon aria-hidden="true" slot="start" icon={action.icon} />
              {action.label}
            </IonButton>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
