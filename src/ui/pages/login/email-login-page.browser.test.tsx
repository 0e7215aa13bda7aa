/*
 * Drives the e-mail login form in a real browser over fake login services and checks what the user
 * is told, what reaches authentication and whether the form closes. Each test gets its own fake,
 * sets the result it should answer, types and taps, then compares the recorded alerts, calls and
 * progress texts. Because the form works asynchronously, expected effects are polled for, while
 * effects that must not happen are checked after a short pause.
 */
import '../../testing/ionic-setup';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AuthenticationResult, ResetPasswordResult } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { EmailLoginPage } from './email-login-page';
import { fakeLoginServices } from './testing/fake-login-services';

type Fake = ReturnType<typeof fakeLoginServices>;

/**
 * The Portuguese texts are also the lookup keys in the form's code, so the tests running in "pt"
 * expect them unchanged.
 */
const INVALID = { title: 'E-mail inválido', message: 'O e-mail informado não é válido!' };
const NO_EMAIL = { title: 'E-mail não informado', message: 'Por favor, informe o e-mail!' };
const NO_PASSWORD = { title: 'Senha não informada', message: 'Por favor, informe a senha!' };
/**
 * Expected for two results, wrongPassword and unknown, which share one branch in emailLogin.
 */
const WRONG_PASSWORD = { title: 'Senha inválida', message: 'A senha informada não confere!' };

/**
 * The default argument is evaluated on each call, so tests share no recorded calls. A test passes
 * its own fake when it has to change it before the form renders.
 */
async function showForm(fake: Fake = fakeLoginServices()) {
  const onClose = vi.fn();
  const screen = await render(
    <IonApp>
      <EmailLoginPage services={fake.services} onClose={onClose} />
    </IonApp>,
  );
  // Waits for the sign-in button to be visible, so that no test types or taps before the form is
  // drawn.
  await expect.element(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  return { fake, onClose, screen };
}

/**
 * An empty argument leaves its field untouched, as if the user had never entered it. The password
 * is found by its Portuguese placeholder, so the Spanish test fills the fields itself.
 */
async function type(email: string, password: string) {
  if (email !== '') await page.getByPlaceholder('E-mail').fill(email);
  if (password !== '') await page.getByPlaceholder('Senha').fill(password);
}

/**
 * Drops the alerts' buttons so that toEqual compares title and message alone. Comparing the whole
 * list also fails when a second, unexpected dialog appears.
 */
function dialogsShown(fake: Fake) {
  return fake.dialogs.alerts.map(({ title, message }) => ({ title, message }));
}

/**
 * Gives pending promises 50 ms to finish before a test asserts that something did not happen;
 * without the pause such an assertion could pass merely by running too early.
 */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 50));
}

beforeAll(() => initializeLocalization('pt'));
// The Spanish test switches the language that i18n uses everywhere, so it is put back after each
// test to keep the tests independent of their order.
afterEach(() => initializeLocalization('pt'));

describe('EmailLoginPage sign-in', () => {
  // The row with both an incomplete domain and an empty password expects the e-mail message, which
  // fixes the order of the checks: e-mail first, password second. Three blanks trim to an empty
  // text and so count as no e-mail, not as an invalid one.
  it.each([
    ['', 'segredo', NO_EMAIL],
    ['   ', 'segredo', NO_EMAIL],
    ['ana@localhost', 'segredo', INVALID],
    ['ana@example', '', INVALID],
    ['ana@example.com', '', NO_PASSWORD],
  ])('e-mail %j with password %j is refused before sign-in', async (email, password, dialog) => {
    const { fake, onClose } = await showForm();
    await type(email, password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await vi.waitFor(() => expect(dialogsShown(fake)).toEqual([dialog]));
    // The refusal must come before the authentication call, not from its answer.
    expect(fake.authentication.callsOf('email')).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends the trimmed e-mail and the password as typed, under "Aguardando autenticação..."', async () => {
    const { fake, onClose } = await showForm();
    // Both fields get surrounding blanks, because only the e-mail may be trimmed: blanks can be
    // part of a password.
    await type('  ana@example.com  ', ' s3nha ');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    // No result is set on the fake here, so this also relies on its default being success, which
    // emailLogin hands back through its default branch.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(AuthenticationResult.success));
    expect(fake.authentication.callsOf('email')).toEqual([['ana@example.com', ' s3nha ']]);
    expect(fake.progress.statuses).toEqual(['Aguardando autenticação...']);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  // These are the results for which emailLogin shows a dialog and returns null. The blocked-user
  // row also checks that the configured support mailbox has replaced "{0}" in the message.
  it.each([
    [
      AuthenticationResult.userDoesNotExist,
      {
        title: 'Conta não existe',
        message:
          'Não existe nenhuma conta com o e-mail informado!\n\nCertifique-se de que tenha entrado com o e-mail corretamente ou crie uma conta gratuitamente.',
      },
    ],
    [AuthenticationResult.invalidEmail, INVALID],
    [AuthenticationResult.wrongPassword, WRONG_PASSWORD],
    [AuthenticationResult.unknown, WRONG_PASSWORD],
    [
      AuthenticationResult.userIsDisabled,
      {
        title: 'Usuário bloqueado',
        message:
          'Teu usuário encontra-se bloqueado e não é possível entrar no momento.\n\nEntre em contato via suporte@site.test para identificar o problema informando-nos o e-mail utilizado.\n\nO motivo mais provável é uma avaliação negativo nas lojas ou problemas comportamentais em nosso fórum.',
      },
    ],
    [
      AuthenticationResult.emailNotVerified,
      {
        title: 'E-mail não confirmado',
        message:
          'Você ainda não clicou no link que enviamos para confirmar teu e-mail!\n\nCertifique-se de verificar tua caixa de spam/lixo eletrônico. Caso precise que o e-mail seja enviado novamente, utilize a função "Esqueceu a senha?".',
      },
    ],
  ])('%s is told by the form, which stays open', async (result, dialog) => {
    const { fake, onClose } = await showForm();
    // Set after rendering but before the tap, which is early enough because the form asks for a
    // result only on sign-in.
    fake.authentication.result = result;
    await type('ana@example.com', 'segredo');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await vi.waitFor(() => expect(dialogsShown(fake)).toEqual([dialog]));
    expect(fake.dialogs.alerts[0].actions.map((action) => action.label)).toEqual(['OK']);
    // The dialog appears before the login function has finished, so a wrong close could still
    // follow it.
    await settle();
    expect(onClose).not.toHaveBeenCalled();
  });

  // None of these has a case of its own in emailLogin, so they reach the default branch and are
  // left for the login screen to handle.
  it.each([
    AuthenticationResult.hiddenEmail,
    AuthenticationResult.sdkRequiresUpdate,
    AuthenticationResult.cancelledByUser,
  ])('%s closes the form with that result and no dialog', async (result) => {
    const { fake, onClose } = await showForm();
    fake.authentication.result = result;
    await type('ana@example.com', 'segredo');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(result));
    // The form promises its owner a single close per result, so a repeated call would be a failure
    // even with the right value.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('a result arriving after the form was closed closes nothing', async () => {
    const fake = fakeLoginServices();
    // Assigned inside the promise's executor, which runs only when the form calls sign-in; the
    // exclamation mark tells TypeScript that it is set before use.
    let answer!: (result: AuthenticationResult) => void;
    fake.authentication.loginWithEmailAndPassword = () => new Promise((resolve) => (answer = resolve));
    const { onClose, screen } = await showForm(fake);
    await type('ana@example.com', 'segredo');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    // Until the form has made its call there is nothing to answer, and unmounting sooner would not
    // test a sign-in under way.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // Unmounting runs the effect's cleanup, which clears the shown flag; the answer that follows
    // must find it cleared.
    await screen.unmount();
    answer(AuthenticationResult.success);
    await settle();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the keyboard: "next" on the e-mail moves to the password, "done" on the password signs in', async () => {
    const { fake, onClose } = await showForm();
    await page.getByPlaceholder('E-mail').fill('ana@example.com');
    await userEvent.keyboard('{Enter}');
    // Focus moves asynchronously, so the test waits for it; otherwise the next keys could land in
    // the e-mail field.
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('placeholder')).toBe('Senha'));
    // Typed at the focused element rather than filled, so that Enter follows the last letter
    // immediately.
    await userEvent.keyboard('segredo{Enter}');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(AuthenticationResult.success));
    // The keys came faster than the screen redrew: the last of them still count.
    expect(fake.authentication.callsOf('email')).toEqual([['ana@example.com', 'segredo']]);
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(AuthenticationResult.success));
    expect(fake.authentication.callsOf('email')).toEqual([['ana@example.com', 'segredo']]);
  });

  it('hides the password until the eye is tapped, and the back button closes with nothing', async () => {
    const { onClose } = await showForm();
    await type('', 'segredo');
    const field = page.getByPlaceholder('Senha');
    await expect.element(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect.element(field).toHaveAttribute('type', 'text');
    // Switching the field's type must not lose what was typed.
    await expect.element(field).toHaveValue('segredo');
    await page.getByRole('button', { name: 'Esconder senha' }).click();
    await expect.element(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Voltar' }).click();
    // With no arguments listed, this demands a call without any, so the button's click event must
    // not leak through as a result.
    expect(onClose).toHaveBeenCalledWith();
  });
});

describe('EmailLoginPage forgotten password', () => {
  // No password is typed in either row: the reset shares the e-mail check with sign-in but never
  // asks for a password.
  it.each([
    ['', NO_EMAIL],
    ['ana@nowhere', INVALID],
  ])('e-mail %j is refused before a reset', async (email, dialog) => {
    const { fake } = await showForm();
    await type(email, '');
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await vi.waitFor(() => expect(dialogsShown(fake)).toEqual([dialog]));
    expect(fake.authentication.callsOf('reset')).toEqual([]);
  });

  // The first three results have their own texts; unknown takes the default branch, the one that
  // adds the contact address and the error code.
  it.each([
    [
      ResetPasswordResult.success,
      {
        title: 'E-mail enviado',
        message:
          'Um e-mail contendo um link para criação de uma nova senha foi enviado para o e-mail informado.\n\nCertifique-se de checar tua caixa de spam/lixo eletrônico.',
      },
    ],
    [ResetPasswordResult.invalidEmail, INVALID],
    [
      ResetPasswordResult.userDoesNotExist,
      {
        title: 'E-mail inválido',
        message:
          'Não foi encontrado nenhum usuário com o e-mail informado!\n\nCertifique-se de que tenha entrado com o e-mail correto e que tua conta seja através de e-mail e senha (talvez você tenha uma conta Google, Facebook ou Apple).',
      },
    ],
    [
      ResetPasswordResult.unknown,
      {
        title: 'Erro inesperado',
        message:
          'Houve um erro inesperado ao tentar recuperar tua senha!\n\nPor favor, tente novamente mais tarde ou envie uma screenshot deste erro para contato@site.test.\n\n\n(Cód: 9: quota exceeded (ERROR_QUOTA))',
      },
    ],
  ])(
    '%s: the reset of the trimmed e-mail under "Enviando e-mail..." tells its outcome',
    async (result, dialog) => {
      const { fake } = await showForm();
      fake.authentication.resetResult = result;
      // Set for every row, though only the unexpected-error message may show it; the exact
      // comparison of the other rows proves that they leave it out.
      fake.authentication.lastError = '9: quota exceeded (ERROR_QUOTA)';
      // The blanks around the address must be gone in the recorded reset call.
      await type(' ana@example.com ', '');
      await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
      await vi.waitFor(() => expect(dialogsShown(fake)).toEqual([dialog]));
      expect(fake.authentication.callsOf('reset')).toEqual([['ana@example.com']]);
      expect(fake.progress.statuses).toEqual(['Enviando e-mail...']);
    },
  );
});

describe('EmailLoginPage in Spanish', () => {
  it('translates the messages that name a configured address through their "{0}" entry', async () => {
    // The language has to be loaded before the form renders, since the labels are looked up while
    // rendering.
    await initializeLocalization('es');
    const { fake } = await showForm();
    await expect.element(page.getByPlaceholder('Contraseña')).toBeVisible();
    fake.authentication.result = AuthenticationResult.userIsDisabled;
    // Sign-in and reset are both prepared to fail, so one pass through the form covers both
    // messages that carry an address.
    fake.authentication.resetResult = ResetPasswordResult.unknown;
    fake.authentication.lastError = '8: Error: offline';
    await page.getByPlaceholder('E-mail').fill('ana@example.com');
    await page.getByPlaceholder('Contraseña').fill('segredo');
    // The sign-in label is expected to read the same in Spanish, unlike the forgotten-password
    // one.
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    // Waits for both alerts before comparing, since the list is checked in order: sign-in first,
    // reset second.
    await vi.waitFor(() => expect(fake.dialogs.alerts).toHaveLength(2));
    // The lookup of the text with the address filled in is expected to find no entry.
    // i18nWithAddress then translates the "{0}" template and inserts the address, giving Spanish
    // text around the configured one.
    expect(dialogsShown(fake)).toEqual([
      {
        title: 'Usuario bloqueado',
        message:
          'Tu usuario se encuentra bloqueado y no es posible entrar en este momento.\n\nPonte en contacto a través de suporte@site.test para identificar el problema, indicándonos el correo utilizado.\n\nEl motivo más probable es una evaluación negativa en las tiendas o problemas de comportamiento en nuestro foro.',
      },
      {
        title: 'Error inesperado',
        message:
          '¡Hubo un error inesperado al intentar recuperar tu contraseña!\n\nPor favor, inténtalo de nuevo más tarde o envía una captura de pantalla de este error a contato@site.test.\n\n\n(Cód: 8: Error: offline)',
      },
    ]);
  });
});
