import { AuthenticationResult } from '../../../domain/enums';
import { errorText } from '../../../domain/error-text';
import { i18n } from '../../../domain/i18n';
import { debugLog } from '../../../platform/logger';
import { showConfirmDialog, showOKDialog } from './login-dialogs';
import type { LoginServices } from './login-services';

/** One way of signing in; the e-mail one answers what its form returned. */
export type LoginMethod = (services: LoginServices) => Promise<AuthenticationResult>;

const BLOCKED_TITLE = 'Usuário bloqueado';
const BLOCKED_MESSAGE =
  'Teu usuário encontra-se bloqueado no momento.\nO motivo mais provável é uma avaliação negativo nas lojas ou problemas comportamentais em nosso fórum.\n\nDeseja entrar em contato com o suporte?';

export const loginWithGoogle: LoginMethod = (services) => services.authentication.loginWithGoogle();

export const loginWithApple: LoginMethod = (services) => services.authentication.loginWithApple();

export const loginWithFacebook: LoginMethod = async (services) => {
  await services.appTracking.requestAuthorization();
  return services.authentication.loginWithFacebook();
};

/**
 * Runs one sign-in method with the common checks (connection, a blocked account on this device)
 * and tells the user what its result means. A success needs nothing here: the frame follows
 * the signed-in user.
 */
export async function handleLogin(services: LoginServices, method: LoginMethod): Promise<void> {
  const { connectivity, progress, dialogs } = services;
  if ((await connectivity.current()) === 'none') {
    await progress.showErrorAsync('Sem conexão');
    return;
  }
  if (await isDeviceBlocked(services)) {
    await offerBlockedEmail(services);
    return;
  }
  const result = await method(services);
  switch (result) {
    case AuthenticationResult.unknown:
      await showOKDialog(
        dialogs,
        i18n('Houve um erro inesperado e não foi possível te autenticar no momento.'),
        i18n('Erro inesperado'),
      );
      break;
    case AuthenticationResult.hiddenEmail:
      await showOKDialog(
        dialogs,
        i18n(
          'O método de autenticação escolhido não me informou o teu endereço de e-mail (talvez por configurações de privacidade).\n\nSem o teu e-mail não é possível continuar, então, escolha outro método de autenticação.',
        ),
        i18n('E-mail não informado'),
      );
      break;
    case AuthenticationResult.sdkRequiresUpdate:
      if (
        await showConfirmDialog(
          dialogs,
          i18n(
            'Um componente essencial do sistema está desatualizado e não é possível realizar o login desta forma.\n\nDeseja tentar atualizar o teu aparelho?',
          ),
          i18n('Sistema desatualizado'),
        )
      ) {
        await openGoogleServicesStorePage(services);
      }
      break;
    case AuthenticationResult.userIsDisabled:
      await offerBlockedEmail(services);
      break;
    default:
      // The e-mail form told its own outcomes; a success switches the frame.
      break;
  }
}

/** Whether the legacy service marks an account of this device blocked; a failed check lets the sign-in go on. */
async function isDeviceBlocked(services: LoginServices): Promise<boolean> {
  try {
    const accounts = await services.progress.showAsync('', () =>
      services.authentication.getAllUserIdsFromDeviceId(),
    );
    return accounts.some((account) => account.blocked === true);
  } catch (error) {
    debugLog('Login: the device block check failed: ' + errorText(error));
    return false;
  }
}

async function offerBlockedEmail(services: LoginServices): Promise<void> {
  if (await showConfirmDialog(services.dialogs, i18n(BLOCKED_MESSAGE), i18n(BLOCKED_TITLE))) {
    void sendUserBlockedEmail(services);
  }
}

async function openGoogleServicesStorePage(services: LoginServices): Promise<void> {
  const address = services.settings.googleServicesStoreUrl;
  try {
    await services.launcher.openExternal(address);
  } catch (error) {
    debugLog('Login: the store page did not open: ' + errorText(error));
  }
}

/** The plain-text e-mail to support about a blocked account; a composer failure is not shown. */
export async function sendUserBlockedEmail(services: LoginServices): Promise<void> {
  let body = i18n('Meu usuário encontra-se bloqueado e gostaria de mais detalhes de como desbloqueá-lo.');
  const user = services.identity.currentUser();
  if (user !== null) {
    body +=
      '\n\n' +
      i18n(
        'O conteúdo abaixo ajudará o suporte a resolver teu problema (não edite nem apague essa informação)',
      ) +
      ':\n\n[' +
      user.uid +
      ']';
  }
  try {
    await services.email.open({
      subject: i18n(BLOCKED_TITLE) + ' [' + services.authentication.accountLabel + ']',
      recipients: [services.settings.supportMailbox],
      cc: [],
      bcc: [],
      body,
      isHtml: false,
    });
  } catch (error) {
    debugLog('Login: the blocked-user e-mail did not open: ' + errorText(error));
  }
}
