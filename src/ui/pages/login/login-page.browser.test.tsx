/*
 * Renders the real login page in a browser over fake services, clicks through it by visible label,
 * and compares what the fakes recorded: calls, dialogs, links, e-mails and progress statuses.
 * Sign-ins run through the real `handleLogin`, so the expected lists also pin the order of its
 * checks: connection, blocked account, then the method. The page asks for the device's accounts
 * when it opens and a sign-in asks again, which is why "accounts" turns up so often in the
 * expected calls. Whether a fake is changed before or after rendering decides which of those two
 * requests sees the change. Texts are in Portuguese unless a test switches the language.
 */
import '../../testing/ionic-setup';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AuthenticationResult } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { LoginPage } from './login-page';
import { fakeLoginServices } from './testing/fake-login-services';

/**
 * Repeats the text that `login-actions.ts` keeps private, so a change of wording there has to be
 * made here too. The comparison is exact, line breaks included.
 */
const BLOCKED_MESSAGE =
  'Teu usuário encontra-se bloqueado no momento.\nO motivo mais provável é uma avaliação negativo nas lojas ou problemas comportamentais em nosso fórum.\n\nDeseja entrar em contato com o suporte?';

/**
 * The methods that run straight from their button. E-mail is left out because its result arrives
 * only after a form is filled in. The order counts: the sign-in test clicks in this order and
 * expects the calls in the same one.
 */
const METHOD_BUTTONS = [
  ['Entrar com Google', 'google'],
  ['Entrar com Facebook', 'facebook'],
  ['Entrar com Apple', 'apple'],
] as const;

type Fake = ReturnType<typeof fakeLoginServices>;

/**
 * Anything that must be in place while the page loads, such as a different account list, has to be
 * set on the fake passed in. Changes made after this returns affect only later actions.
 */
async function showLoginPage(fake: Fake = fakeLoginServices()) {
  const screen = await render(<LoginPage version="20.2612.2000" services={fake.services} />);
  // The method buttons are drawn only once the account request has settled, so this wait also
  // guarantees that the first "accounts" call is already recorded and the list, if there is one,
  // is on screen.
  await expect.element(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
  return { fake, screen };
}

/** The titles of the dialogs shown so far, with their messages and buttons. */
function dialogsShown(fake: Fake) {
  // Buttons are reduced to their labels, which leaves their styles out of the comparisons.
  return fake.dialogs.alerts.map(({ title, message, actions }) => ({
    title,
    message,
    buttons: actions.map((action) => action.label),
  }));
}

beforeAll(() => initializeLocalization('pt'));
// The language is shared by all tests of the file. Without this reset, the ones after the Spanish
// test would look for Portuguese button names on a Spanish page.
afterEach(() => initializeLocalization('pt'));

describe('LoginPage layout and accounts', () => {
  it('shows the version, a spinner while the accounts load, then the four methods and no account list', async () => {
    const fake = fakeLoginServices();
    // Holds the resolver of the account request so that the test decides when loading ends. The
    // `!` is needed because the assignment happens inside the promise, which exists only once the
    // page has made the request.
    let answer!: (accounts: []) => void;
    fake.authentication.accounts = () => new Promise((resolve) => (answer = resolve));
    // Rendered directly because `showLoginPage` waits for the Google button, which cannot appear
    // before `answer` is called below.
    const screen = await render(<LoginPage version="20.2612.2000" services={fake.services} />);
    await expect.element(page.getByText('Versão:')).toBeVisible();
    await expect.element(screen.locator.getByRole('progressbar')).toBeVisible();
    expect(screen.container.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.container.querySelector('b')?.textContent).toBe('20.2612.2000');
    expect(screen.container.querySelector('.login-method')).toBeNull();
    answer([]);
    for (const name of [
      'Entrar com Google',
      'Entrar com Facebook',
      'Entrar com Apple',
      'Entrar com e-mail',
    ]) {
      await expect.element(page.getByRole('button', { name })).toBeVisible();
    }
    expect(screen.container.querySelector('ion-spinner')).toBeNull();
    expect(screen.container.textContent).not.toContain('Localizamos as seguintes contas:');
    expect(fake.authentication.callsOf('accounts')).toHaveLength(1);
    // The e-mail form's modal is drawn only once the form is asked for.
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it("marks the provider buttons with the icon set's Google, Facebook and Apple logos, drawn and named by the label", async () => {
    await showLoginPage();
    for (const [name, icon] of [
      ['Entrar com Google', logoGoogle],
      ['Entrar com Facebook', logoFacebook],
      ['Entrar com Apple', logoApple],
    ] as const) {
      const button = page.getByRole('button', { name }).element();
      const mark = button.querySelector('ion-icon')!;
      // The icon can reach the custom element as an attribute or as a property. The property is
      // read only when the attribute is absent.
      expect(mark.getAttribute('icon') ?? (mark as HTMLIonIconElement).icon, name).toBe(icon);
      // Hidden from assistive technology, so the button's accessible name is its label alone.
      expect(mark.getAttribute('aria-hidden')).toBe('true');
      expect(button.querySelector('img'), name).toBeNull();
      // The mark is drawn: its shape arrived in the icon's shadow tree at full size.
      await vi.waitFor(() => expect(mark.shadowRoot?.querySelector('svg path')).not.toBeNull());
      expect(mark.getBoundingClientRect().width).toBe(32);
    }
  });

  it('treats a failed account request as no accounts', async () => {
    // The request must fail during loading, so the fake is prepared before the page is shown.
    // `showLoginPage` itself then proves that the method buttons still appear after the failure.
    const fake = fakeLoginServices();
    fake.authentication.accounts = async () => {
      throw new Error('legacy service down');
    };
    const { screen } = await showLoginPage(fake);
    expect(screen.container.textContent).not.toContain('Localizamos');
  });

  it('lists the accounts in order with icon, name, address and schedule count, and explains each on a tap', async () => {
    const fake = fakeLoginServices();
    // One account for each known provider and a last one without `providerId`. The counts 2, 1, 0
    // and 12 reach the plural, the singular and the "none yet" wording.
    fake.authentication.accounts = async () => [
      { displayName: 'Ana Souza', PartitionKey: 'ana@example.com', providerId: 'google.com', count: 2 },
      { displayName: 'Bia Lima', PartitionKey: 'bia@example.com', providerId: 'password', count: 1 },
      { displayName: 'Cris Melo', PartitionKey: 'cris@example.com', providerId: 'facebook.com', count: 0 },
      { displayName: 'Duda Reis', PartitionKey: 'duda@example.com', providerId: 'apple.com', count: 12 },
      { displayName: 'Eva Antiga', PartitionKey: 'eva@example.com', count: 3 },
    ];
    const { screen } = await showLoginPage(fake);
    await expect.element(page.getByText('Localizamos as seguintes contas:')).toBeVisible();
    // This query does not retry, so it relies on the wait for the list heading just above.
    const rows = [...screen.container.querySelectorAll('.existing-account')];
    expect(rows.map((row) => row.querySelector('h2')?.textContent)).toEqual([
      'Ana Souza',
      'Bia Lima',
      'Cris Melo',
      'Duda Reis',
      'Eva Antiga',
    ]);
    expect(rows.map((row) => row.querySelector('p')?.textContent)).toEqual([
      'ana@example.com\nHá 2 cronogramas neste aparelho',
      'bia@example.com\nHá 1 cronograma neste aparelho',
      'cris@example.com\nNenhum cronograma neste aparelho ainda',
      'duda@example.com\nHá 12 cronogramas neste aparelho',
      'eva@example.com\nHá 3 cronogramas neste aparelho',
    ]);
    // A row without an image gives undefined, which `?? null` turns into null; that is the
    // expected value for the account without a provider.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/assets/svg/GoogleIcon.svg',
      '/assets/svg/EmailIcon.svg',
      '/assets/svg/FacebookIcon.svg',
      '/assets/svg/AppleIcon.svg',
      null,
    ]);

    await page.getByText('Bia Lima').click();
    await vi.waitFor(() => expect(fake.dialogs.alerts).toHaveLength(1));
    expect(dialogsShown(fake)).toEqual([
      {
        title: 'Entrar com Email',
        message:
          'Para usar esta conta, escolha a opção Entrar com Email e certifique-se de estar utilizando o e-mail bia@example.com.',
        buttons: ['OK'],
      },
    ]);
    // A provider the app does not know has no method to point at.
    await page.getByText('Eva Antiga').click();
    // This second tap makes the silence of the first one testable. Had Eva's row opened a dialog,
    // it would hold index 1 and the title checked below would not be the Google one.
    await page.getByText('Ana Souza').click();
    await vi.waitFor(() => expect(fake.dialogs.alerts).toHaveLength(2));
    expect(fake.dialogs.alerts[1].title).toBe('Entrar com Google');
  });

  it('opens the privacy, terms and help pages', async () => {
    const { fake } = await showLoginPage();
    for (const label of ['Privacidade', 'Termos', 'Ajuda']) {
      await page.getByRole('button', { name: label }).click();
    }
    // The whole list is compared, so each button must open exactly one page, in the order clicked.
    await vi.waitFor(() =>
      expect(fake.openedLinks).toEqual([
        'https://site.test/Privacy.html',
        'https://site.test/Terms.html',
        'https://forum.test/d/12-sobre-autenticacao',
      ]),
    );
  });

  it('shows its texts in Spanish', async () => {
    // Switched before rendering, so that the page draws its first texts in Spanish.
    // `showLoginPage` cannot be used here, since it waits for the Portuguese button name.
    await initializeLocalization('es');
    const fake = fakeLoginServices();
    fake.authentication.accounts = async () => [
      { displayName: 'Ana', PartitionKey: 'ana@example.com', providerId: 'google.com', count: 2 },
    ];
    const screen = await render(<LoginPage version="1.0.0" services={fake.services} />);
    await expect.element(page.getByRole('button', { name: 'Entrar con Google' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Entrar con correo' })).toBeVisible();
    expect(screen.container.querySelector('.existing-account p')?.textContent).toBe(
      'ana@example.com\nHay 2 cronogramas en este dispositivo',
    );
    // The version prefix is shown as written in every language.
    await expect.element(page.getByText('Versão:')).toBeVisible();
    await page.getByRole('button', { name: 'Privacidad' }).click();
    // Checks that the dialogs of `handleLogin` are translated as well, not only the page's own
    // texts.
    fake.authentication.result = AuthenticationResult.unknown;
    await page.getByRole('button', { name: 'Entrar con Apple' }).click();
    await vi.waitFor(() => expect(fake.dialogs.alerts).toHaveLength(1));
    expect(fake.dialogs.alerts[0].title).toBe('Error inesperado');
  });
});

describe('LoginPage sign-in', () => {
  it.each([
    [
      AuthenticationResult.unknown,
      'Erro inesperado',
      'Houve um erro inesperado e não foi possível te autenticar no momento.',
      ['OK'],
    ],
    [
      AuthenticationResult.hiddenEmail,
      'E-mail não informado',
      'O método de autenticação escolhido não me informou o teu endereço de e-mail (talvez por configurações de privacidade).\n\nSem o teu e-mail não é possível continuar, então, escolha outro método de autenticação.',
      ['OK'],
    ],
    [
      AuthenticationResult.sdkRequiresUpdate,
      'Sistema desatualizado',
      'Um componente essencial do sistema está desatualizado e não é possível realizar o login desta forma.\n\nDeseja tentar atualizar o teu aparelho?',
      ['Não', 'Sim'],
    ],
    [AuthenticationResult.userIsDisabled, 'Usuário bloqueado', BLOCKED_MESSAGE, ['Não', 'Sim']],
  ])('%s from each federated method shows "%s"', async (result, title, message, buttons) => {
    const { fake } = await showLoginPage();
    // Set once and answered by all three methods, so each row of the table yields three identical
    // dialogs.
    fake.authentication.result = result;
    for (const [name] of METHOD_BUTTONS) {
      await page.getByRole('button', { name }).click();
    }
    await vi.waitFor(() => expect(fake.dialogs.alerts).toHaveLength(3));
    expect(dialogsShown(fake)).toEqual(Array(3).fill({ title, message, buttons }));
    // One "accounts" from opening the page, then a block check and the method itself for each
    // click: 1 + 3 × 2 = 7 entries.
    expect(fake.authentication.calls.map((entry) => entry.call)).toEqual([
      'accounts',
      'accounts',
      'google',
      'accounts',
      'facebook',
      'accounts',
      'apple',
    ]);
    // Answered "Não" (the first button): nothing follows.
    expect(fake.launched).toEqual([]);
    expect(fake.email.messages).toEqual([]);
  });

  it.each([
    AuthenticationResult.success,
    AuthenticationResult.cancelledByUser,
    AuthenticationResult.wrongPassword,
  ])('%s shows nothing', async (result) => {
    // These results fall to the default branch of `handleLogin`. A wrong password belongs there
    // because `emailLogin` tells the user about it while its form is still open.
    const { fake } = await showLoginPage();
    fake.authentication.result = result;
    await page.getByRole('button', { name: 'Entrar com Google' }).click();
    await vi.waitFor(() => expect(fake.authentication.callsOf('google')).toHaveLength(1));
    // The absence of a dialog cannot be waited for, so a short pause after the sign-in call gives
    // a wrong one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('checks the device block under the overlay with an empty status, and asks for tracking before Facebook', async () => {
    const { fake } = await showLoginPage();
    await page.getByRole('button', { name: 'Entrar com Facebook' }).click();
    await vi.waitFor(() => expect(fake.authentication.callsOf('facebook')).toHaveLength(1));
    // The single empty status comes from the block check; the Facebook sign-in itself adds no
    // progress overlay.
    expect(fake.progress.statuses).toEqual(['']);
    expect(fake.events).toEqual(['tracking']);
  });

  it('offers the store page of the Google services when the system is outdated', async () => {
    const { fake } = await showLoginPage();
    fake.authentication.result = AuthenticationResult.sdkRequiresUpdate;
    // Answers are queued before the click because the dialog takes its answer as soon as it opens.
    // "Sim" is the second button, index 1, the only choice `showConfirmDialog` treats as a yes.
    fake.dialogs.alertAnswers.push('Sim');
    await page.getByRole('button', { name: 'Entrar com Google' }).click();
    await vi.waitFor(() => expect(fake.launched).toEqual(['https://store.test/services']));
  });

  it('a refused account may write to support: subject with the account label, body with the signed-in id', async () => {
    const { fake } = await showLoginPage();
    fake.authentication.result = AuthenticationResult.userIsDisabled;
    fake.authentication.accountLabel = 'ana@example.com (google.com)';
    fake.signInIdentity('uid-123');
    fake.dialogs.alertAnswers.push('Sim');
    await page.getByRole('button', { name: 'Entrar com Google' }).click();
    // `offerBlockedEmail` starts the e-mail without awaiting it, so the message has to be polled
    // for.
    await vi.waitFor(() => expect(fake.email.messages).toHaveLength(1));
    expect(fake.email.messages[0]).toEqual({
      subject: 'Usuário bloqueado [ana@example.com (google.com)]',
      recipients: ['suporte@site.test'],
      cc: [],
      bcc: [],
      body:
        'Meu usuário encontra-se bloqueado e gostaria de mais detalhes de como desbloqueá-lo.\n\n' +
        'O conteúdo abaixo ajudará o suporte a resolver teu problema (não edite nem apague essa informação):\n\n[uid-123]',
      isHtml: false,
    });
  });

  it('a blocked account in the device list stops every method before it starts', async () => {
    const fake = fakeLoginServices();
    // Only the second account is blocked, which shows that one blocked account anywhere in the
    // list is enough.
    fake.authentication.accounts = async () => [
      { displayName: 'Ana', PartitionKey: 'ana@example.com', providerId: 'google.com', count: 0 },
      {
        displayName: 'Bia',
        PartitionKey: 'bia@example.com',
        providerId: 'password',
        count: 1,
        blocked: true,
      },
    ];
    await showLoginPage(fake);
    // Used up in click order: three refusals, then a yes for the e-mail button. That is why
    // exactly one message is expected below.
    fake.dialogs.alertAnswers.push('Não', 'Não', 'Não', 'Sim');
    for (const name of [
      'Entrar com Google',
      'Entrar com Facebook',
      'Entrar com Apple',
      'Entrar com e-mail',
    ]) {
      await page.getByRole('button', { name }).click();
    }
    await vi.waitFor(() => expect(fake.dialogs.alerts).toHaveLength(4));
    expect(fake.dialogs.alerts.map((alert) => alert.message)).toEqual(Array(4).fill(BLOCKED_MESSAGE));
    expect(fake.authentication.calls.every((entry) => entry.call === 'accounts')).toBe(true);
    // Neither the tracking request of Facebook nor the e-mail form came up.
    expect(fake.events).toEqual([]);
    // Without a signed-in identity the body is the request alone.
    await vi.waitFor(() => expect(fake.email.messages).toHaveLength(1));
    expect(fake.email.messages[0].body).toBe(
      'Meu usuário encontra-se bloqueado e gostaria de mais detalhes de como desbloqueá-lo.',
    );
  });

  it('a failing block check lets the sign-in go on; a failing e-mail composer is not shown', async () => {
    const fake = fakeLoginServices();
    // Shown before the account request is made to fail, so the failure hits the block check of the
    // sign-in and not the loading of the list.
    await showLoginPage(fake);
    fake.authentication.accounts = async () => {
      throw new Error('offline');
    };
    fake.authentication.result = AuthenticationResult.userIsDisabled;
    fake.email.open = async () => {
      throw new Error('no mail app');
    };
    fake.dialogs.alertAnswers.push('Sim');
    await page.getByRole('button', { name: 'Entrar com Apple' }).click();
    await vi.waitFor(() => expect(fake.authentication.callsOf('apple')).toHaveLength(1));
    // The one dialog is the offer to write to support. The composer's error is caught in
    // `sendUserBlockedEmail` and only logged.
    await vi.waitFor(() => expect(fake.dialogs.alerts).toHaveLength(1));
  });

  it('without a connection shows "Sem conexão" and does nothing else', async () => {
    const { fake } = await showLoginPage();
    fake.connectivity.set('none');
    await page.getByRole('button', { name: 'Entrar com Google' }).click();
    await vi.waitFor(() => expect(fake.progress.errors).toEqual(['Sem conexão']));
    // The only call is the one from opening the page: `handleLogin` returns before the block
    // check, which also leaves the progress statuses empty.
    expect(fake.authentication.calls.map((entry) => entry.call)).toEqual(['accounts']);
    expect(fake.progress.statuses).toEqual([]);
  });
});

describe('LoginPage e-mail form', () => {
  /** Whether a form of this screen is up (a closed inline modal stays in the page, empty). */
  const formShown = (container: HTMLElement) =>
    container.querySelector('ion-modal.email-login-modal .email-login-body') !== null;

  it('the back button closes the form as a cancel, with no dialog', async () => {
    const { fake, screen } = await showLoginPage();
    await page.getByRole('button', { name: 'Entrar com e-mail' }).click();
    // `exact` is needed because names otherwise match as substrings regardless of case, and
    // "ENTRAR" would also fit "Entrar com Google" and the other method buttons.
    await expect.element(page.getByRole('button', { name: 'ENTRAR', exact: true })).toBeVisible();
    await vi.waitFor(() => expect(fake.events).toEqual(['portrait']));
    await page.getByRole('button', { name: 'Voltar' }).click();
    await vi.waitFor(() => expect(formShown(screen.container)).toBe(false));
    expect(fake.dialogs.alerts).toEqual([]);
    // The form opens again, and its answer reaches the new sign-in.
    fake.authentication.result = AuthenticationResult.hiddenEmail;
    // The address is filled in on purpose: the form uses the same title, "E-mail não informado",
    // when the field is empty. With both fields filled, the dialog can only come from the
    // `hiddenEmail` result that the form handed on to `handleLogin`.
    await page.getByRole('button', { name: 'Entrar com e-mail' }).click();
    await page.getByPlaceholder('E-mail').fill('ana@example.com');
    await page.getByPlaceholder('Senha').fill('segredo');
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    await vi.waitFor(() =>
      expect(fake.dialogs.alerts.map((alert) => alert.title)).toEqual(['E-mail não informado']),
    );
  });

  it('a result the form does not handle closes it and is handled by the login screen', async () => {
    const { fake, screen } = await showLoginPage();
    // `emailLogin` has no case for this result and returns it, so the form closes and
    // `handleLogin` shows the dialog.
    fake.authentication.result = AuthenticationResult.sdkRequiresUpdate;
    await page.getByRole('button', { name: 'Entrar com e-mail' }).click();
    await page.getByPlaceholder('E-mail').fill('ana@example.com');
    await page.getByPlaceholder('Senha').fill('segredo');
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    await vi.waitFor(() =>
      expect(fake.dialogs.alerts.map((alert) => alert.title)).toEqual(['Sistema desatualizado']),
    );
    await vi.waitFor(() => expect(formShown(screen.container)).toBe(false));
    expect(fake.authentication.callsOf('email')).toEqual([['ana@example.com', 'segredo']]);
  });
});
