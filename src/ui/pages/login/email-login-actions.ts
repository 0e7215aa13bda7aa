import { AuthenticationResult, ResetPasswordResult } from '../../../domain/enums';
import { i18n } from '../../../domain/i18n';
import { isValidEmailAddress } from './email-address-pattern';
import { showOKDialog } from './login-dialogs';
import type { LoginServices } from './login-services';

/**
 * A message naming a configured address. The text with the address in it is the lookup key;
 * when the table has no entry for it (the address differs per deployment), the entry for the
 * text with "{0}" in the address' place gives the translation.
 */
function i18nWithAddress(template: string, address: string): string {
  const text = template.replace('{0}', address);
  const translated = i18n(text);
  return translated !== text ? translated : i18n(template).replace('{0}', address);
}

const INVALID_EMAIL_TITLE = 'E-mail inválido';
const INVALID_EMAIL_MESSAGE = 'O e-mail informado não é válido!';

/** Tells what is missing or wrong in the e-mail; true when it may be used. */
async function checkEmail(services: LoginServices, trimmed: string): Promise<boolean> {
  if (trimmed === '') {
    await showOKDialog(services.dialogs, i18n('Por favor, informe o e-mail!'), i18n('E-mail não informado'));
    return false;
  }
  if (!isValidEmailAddress(trimmed)) {
    await showOKDialog(services.dialogs, i18n(INVALID_EMAIL_MESSAGE), i18n(INVALID_EMAIL_TITLE));
    return false;
  }
  return true;
}

/**
 * Signs in with the typed e-mail and password. Answers the result the login screen must handle
 * (the form closes with it), or null when the form told the user itself and stays open.
 */
export async function emailLogin(
  services: LoginServices,
  email: string,
  password: string | null,
): Promise<AuthenticationResult | null> {
  const { dialogs } = services;
  const trimmed = email.trim();
  if (!(await checkEmail(services, trimmed))) return null;
  if (password === null || password === '') {
    await showOKDialog(dialogs, i18n('Por favor, informe a senha!'), i18n('Senha não informada'));
    return null;
  }
  const result = await services.progress.showAsync(i18n('Aguardando autenticação...'), () =>
    services.authentication.loginWithEmailAndPassword(trimmed, password),
  );
  switch (result) {
    case AuthenticationResult.userDoesNotExist:
      await showOKDialog(
        dialogs,
        i18n(
          'Não existe nenhuma conta com o e-mail informado!\n\nCertifique-se de que tenha entrado com o e-mail corretamente ou crie uma conta gratuitamente.',
        ),
        i18n('Conta não existe'),
      );
      return null;
    case AuthenticationResult.invalidEmail:
      await showOKDialog(dialogs, i18n(INVALID_EMAIL_MESSAGE), i18n(INVALID_EMAIL_TITLE));
      return null;
    case AuthenticationResult.wrongPassword:
    case AuthenticationResult.unknown:
      await showOKDialog(dialogs, i18n('A senha informada não confere!'), i18n('Senha inválida'));
      return null;
    case AuthenticationResult.userIsDisabled:
      await showOKDialog(
        dialogs,
        i18nWithAddress(
          'Teu usuário encontra-se bloqueado e não é possível entrar no momento.\n\nEntre em contato via {0} para identificar o problema informando-nos o e-mail utilizado.\n\nO motivo mais provável é uma avaliação negativo nas lojas ou problemas comportamentais em nosso fórum.',
          services.settings.supportMailbox,
        ),
        i18n('Usuário bloqueado'),
      );
      return null;
    case AuthenticationResult.emailNotVerified:
      await showOKDialog(
        dialogs,
        i18n(
          'Você ainda não clicou no link que enviamos para confirmar teu e-mail!\n\nCertifique-se de verificar tua caixa de spam/lixo eletrônico. Caso precise que o e-mail seja enviado novamente, utilize a função "Esqueceu a senha?".',
        ),
        i18n('E-mail não confirmado'),
      );
      return null;
    default:
      return result;
  }
}

/** Sends the password-reset e-mail for the typed address and tells how it went. */
export async function forgotPassword(services: LoginServices, email: string): Promise<void> {
  const { dialogs, authentication } = services;
  const trimmed = email.trim();
  if (!(await checkEmail(services, trimmed))) return;
  const result = await services.progress.showAsync(i18n('Enviando e-mail...'), () =>
    authentication.resetPassword(trimmed),
  );
  switch (result) {
    case ResetPasswordResult.success:
      await showOKDialog(
        dialogs,
        i18n(
          'Um e-mail contendo um link para criação de uma nova senha foi enviado para o e-mail informado.\n\nCertifique-se de checar tua caixa de spam/lixo eletrônico.',
        ),
        i18n('E-mail enviado'),
      );
      break;
    case ResetPasswordResult.invalidEmail:
      await showOKDialog(dialogs, i18n(INVALID_EMAIL_MESSAGE), i18n(INVALID_EMAIL_TITLE));
      break;
    case ResetPasswordResult.userDoesNotExist:
      await showOKDialog(
        dialogs,
        i18n(
          'Não foi encontrado nenhum usuário com o e-mail informado!\n\nCertifique-se de que tenha entrado com o e-mail correto e que tua conta seja através de e-mail e senha (talvez você tenha uma conta Google, Facebook ou Apple).',
        ),
        i18n(INVALID_EMAIL_TITLE),
      );
      break;
    default:
      await showOKDialog(
        dialogs,
        i18nWithAddress(
          'Houve um erro inesperado ao tentar recuperar tua senha!\n\nPor favor, tente novamente mais tarde ou envie uma screenshot deste erro para {0}.',
          services.settings.supportContactAddress,
        ) +
          '\n\n\n(Cód: ' +
          (authentication.lastError ?? '') +
          ')',
        i18n('Erro inesperado'),
      );
      break;
  }
}
