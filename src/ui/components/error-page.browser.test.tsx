/*
 * Tests the error page as the user meets it, pushed onto the page stack over the app, and the
 * report e-mail built from it. The page tests render a PageStackHost inside the services provider,
 * open the page through ErrorPage.show and look at what reached the recording launcher or
 * composer. The composer tests call composeErrorReport directly, without rendering. The page stack
 * and the loaded language outlive a test, so both are reset after each one.
 */
import '../testing/ionic-setup';
import '../theme.css';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../../domain/i18n';
import { MemoryDeviceInformation } from '../../platform/memory/memory-device-information';
import { MemoryEmailComposer } from '../../platform/memory/memory-email-composer';
import { MemoryPackageInformation } from '../../platform/memory/memory-package-information';
import { type AppServices, AppServicesContext } from '../app-services';
import { testServices } from '../testing/test-services';
import { ErrorPage } from './error-page';
import { composeErrorReport } from './error-report-email';
import { PageStack } from './page-stack';
import { PageStackHost } from './page-stack-host';

/**
 * The Portuguese text is itself the key. The two longer entries must match the footer constants of
 * the report character by character, or the footer would not be found in this table.
 */
const SPANISH = {
  'Um erro ocorreu': 'Ocurrió un error',
  'Por favor, não edite as informações acima para que nossos desenvolvedores possam analisar o erro.':
    'Por favor, no edites la información de arriba.',
  'Basta tocar no botão Enviar para nos mandar estas informações.': 'Basta tocar Enviar.',
};

/**
 * Nothing leaves the test: addresses for the launcher are collected in opened, and sent reports
 * can be read from the messages of email.
 */
function fakeServices() {
  const email = new MemoryEmailComposer();
  const opened: string[] = [];
  const services = testServices({
    email,
    packageInfo: new MemoryPackageInformation('20.2612.2000'),
    device: MemoryDeviceInformation.withAndroidId(''),
    urlLauncher: { openExternal: async (url: string) => void opened.push(url) },
  });
  return { services, email, opened };
}

async function showErrorPage(services: AppServices, error: unknown) {
  // The host has to be on screen before the page is pushed, and inside the provider, because the
  // error page takes its services from the context.
  await render(
    <IonApp>
      <AppServicesContext.Provider value={services}>
        <PageStackHost />
      </AppServicesContext.Provider>
    </IonApp>,
  );
  // Returning this promise from an async function ties the two together: showErrorPage settles
  // only when the page closes. Callers therefore must not await it before they have closed the
  // page.
  return ErrorPage.show(error);
}

afterEach(async () => {
  // The condition does the work: pop runs until it reports that there was nothing left to take
  // off, so pages a failed test left open go too.
  while (PageStack.instance.pop()) {}
  await initializeLocalization('pt');
});

describe('ErrorPage', () => {
  it('shows the page over the app with the error, opens the help page and closes with its back button', async () => {
    await initializeLocalization('pt');
    const { services, opened } = fakeServices();
    // Kept without awaiting, and awaited only after the back button has been pressed.
    const closed = showErrorPage(services, new TypeError('x is undefined'));
    await expect.element(page.getByText('Um erro ocorreu')).toBeVisible();
    await expect.element(page.getByText('OOPS!')).toBeVisible();
    await expect
      .element(page.getByText(/Houve um erro inesperado ao tentar executar a função/))
      .toBeVisible();
    // The pattern allows any white space after the colon because the page puts a line break there.
    await expect.element(page.getByText(/Detalhes:\s+TypeError: x is undefined/)).toBeVisible();
    await page.getByRole('button', { name: 'VER SOLUÇÕES' }).click();
    expect(opened).toEqual(['https://forum.example.test/d/54-como-resolver-falhas-na-aplicacao']);
    await page.getByRole('button', { name: 'Voltar' }).click();
    expect(await closed).toBeUndefined();
    expect(PageStack.instance.pages).toHaveLength(0);
  });

  it('sends the schedule report in the language of the texts, ending in "(CS NULL)" without a schedule', async () => {
    await initializeLocalization('es', async () => SPANISH);
    const { services, email } = fakeServices();
    // The page stays open to the end of this test, so its promise is dropped and the clean-up
    // closes the page.
    void showErrorPage(services, new Error('linha 1\nlinha 2'));
    await expect.element(page.getByText('Ocurrió un error')).toBeVisible();
    await page.getByRole('button', { name: 'FALE CONOSCO' }).click();
    // The click returns before the report exists, since composing first waits for the version and
    // the device details.
    await vi.waitFor(() => expect(email.messages).toHaveLength(1));
    const [message] = email.messages;
    expect(message).toMatchObject({
      subject: '[Erro] Salvar cronograma',
      recipients: ['suporte@example.test'],
      cc: [],
      bcc: [],
      isHtml: true,
    });
    // The whole body is compared, which fixes the order of its blocks: device, error, footer,
    // schedule. The line breaks of the device block stay as they are, while the one in the error
    // text becomes a break element.
    expect(message.body).toBe(
      '<pre>App: app.cronograma.capilar\nVersion: 20.2612.2000\nPlatform: Android\nManufacturer: Test\nModel: Phone' +
        '\nSDKVersion: 34\nDeviceId: immutable-\nFingerprint: test/phone/phone:14/TEST.BUILD/1:user/release-keys' +
        '</pre><br/><br/><pre>Error: linha 1<br/>linha 2</pre><p>---</p><p><b>Por favor, no edites la información de arriba.' +
        '</b></p><p>Basta tocar Enviar.</p><p>(CS NULL)</p><br/>',
    );
  });
});

describe('composeErrorReport', () => {
  it('keeps the start-up report in Portuguese and puts the stack of a creation failure in its own block', async () => {
    // With Spanish loaded, a Portuguese footer in the start-up report can only come from skipping
    // the translation. The creation report below uses the same table and gets the Spanish footer.
    await initializeLocalization('es', async () => SPANISH);
    const { services } = fakeServices();
    const startup = await composeErrorReport(services, new Error('boom'), { kind: 'startup' });
    expect(startup.subject).toBe('[Erro] Inicialização V2');
    expect(startup.body).toContain(
      '<pre>Error: boom</pre><p>---</p><p><b>Por favor, não edite as informações acima para que nossos desenvolvedores possam analisar o erro.</b></p><p>Basta tocar no botão Enviar para nos mandar estas informações.</p><br/>',
    );
    // The failure is a plain string here, so no error name stands before it in the report.
    const creation = await composeErrorReport(services, 'falhou', {
      kind: 'creation',
      stackText: 'at a\nat b',
    });
    expect(creation.subject).toBe('[Erro] Criar cronograma');
    expect(creation.body).toContain(
      '<pre>falhou</pre><br/><br/><pre>at a<br/>at b</pre><p>---</p><p><b>Por favor, no edites',
    );
  });
});
