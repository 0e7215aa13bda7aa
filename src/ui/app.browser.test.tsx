import './testing/ionic-setup';
import './theme.css';
import { action, makeObservable, observableRef } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../domain/i18n';
import { User } from '../domain/user';
import { MemoryDeviceInformation } from '../platform/memory/memory-device-information';
import { MemoryEmailComposer } from '../platform/memory/memory-email-composer';
import { MemoryPackageInformation } from '../platform/memory/memory-package-information';
import { App } from './app';
import type { AppServices } from './app-services';
import { fakeLoginServices } from './pages/login/testing/fake-login-services';

class FakeAccount {
  authenticatedUser: User | null = null;
  initializeFailure: Error | null = null;
  /** Held back while set: the restore never ends. */
  hang = false;
  initializations = 0;
  logouts = 0;

  constructor() {
    makeObservable(this, { authenticatedUser: observableRef, signIn: action, logout: action });
  }

  async initialize(): Promise<boolean> {
    this.initializations += 1;
    if (this.hang) await new Promise(() => undefined);
    if (this.initializeFailure) throw this.initializeFailure;
    return true;
  }

  signIn(): void {
    this.authenticatedUser = new User({
      id: 'u1',
      email: 'ana@example.test',
      fullName: 'Ana Souza',
      authenticationProvider: 'password',
    });
  }

  async logout(): Promise<void> {
    this.logouts += 1;
    this.authenticatedUser = null;
  }
}

function fakeApp() {
  const account = new FakeAccount();
  const events: string[] = [];
  const services = {
    authenticationStore: account,
    capillaryScheduleStore: {
      initialize: async () => void events.push('schedule store'),
      currentCapillarySchedule: null,
    },
    recipesStore: { initialize: async () => void events.push('recipes store') },
    versionManager: {
      isUpToDate: undefined,
      initialize: async () => void events.push('version check'),
      getCurrentVersion: async () => '20.2612.2000',
    },
    identity: {
      onSignInStateChanged: (listener: (user: null) => void) => {
        setTimeout(() => listener(null));
        return () => undefined;
      },
    },
    analytics: { logScreenView: async (name: string) => void events.push(`screen ${name}`) },
    urlLauncher: { openExternal: async (url: string) => void events.push(`open ${url}`) },
    email: new MemoryEmailComposer(),
    packageInfo: new MemoryPackageInformation('20.2612.2000'),
    device: MemoryDeviceInformation.withAndroidId('a1'),
    packageName: 'app.cronograma.capilar',
    supportMailbox: 'suporte@example.test',
    settings: { forumHost: 'forum.example.test', supportContactAddress: '', imageProxyBaseUrl: '' },
    fixDatabase: async (reason: string) => void events.push(`fix ${reason}`),
    notifications: { askPermissions: async () => void events.push('notification permissions') },
    isLowOnStorage: async () => false,
  } as unknown as AppServices;
  return { account, events, services, login: fakeLoginServices() };
}

beforeAll(() => initializeLocalization('pt'));
afterEach(() => {
  vi.useRealTimers();
  history.replaceState(null, '', '/');
});

describe('App', () => {
  it('shows the login screen when signed out and the home screen after a sign-in, without navigating', async () => {
    const app = fakeApp();
    await render(<App services={app.services} login={app.login.services} />);
    await expect.element(page.getByText('20.2612.2000')).toBeVisible();
    await expect.element(page.getByRole('button', { name: /Entrar com\s+Google/ })).toBeVisible();
    expect(app.events).toContain('version check');

    app.account.signIn();
    await expect.element(page.getByText('Ana', { exact: true })).toBeVisible();
    for (const tab of ['Cronograma', 'Utilidades', 'Social']) {
      await expect.element(page.getByText(tab, { exact: true })).toBeVisible();
    }
    expect(app.events.filter((event) => event.endsWith('store'))).toEqual([
      'schedule store',
      'recipes store',
    ]);

    await app.account.logout();
    await expect.element(page.getByRole('button', { name: /Entrar com\s+Google/ })).toBeVisible();
  });

  it('shows the start-up error view when the sign-in cannot be restored, and mails the report in Portuguese', async () => {
    const app = fakeApp();
    app.account.initializeFailure = new Error('keystore locked');
    await render(<App services={app.services} login={app.login.services} />);
    await expect.element(page.getByText('OOPS!')).toBeVisible();
    await expect.element(page.getByText(/Houve um erro inesperado ao iniciar a app/)).toBeVisible();
    await page.getByRole('button', { name: 'VER SOLUÇÕES' }).click();
    expect(app.events).toContain('open https://forum.example.test/d/54-como-resolver-falhas-na-aplicacao');
    await page.getByRole('button', { name: 'FALE CONOSCO' }).click();
    await expect
      .poll(() => app.services.email as MemoryEmailComposer)
      .toSatisfy((composer: MemoryEmailComposer) => composer.messages.length === 1);
    const [message] = (app.services.email as MemoryEmailComposer).messages;
    expect(message.subject).toBe('[Erro] Inicialização V2');
    expect(message.body).toContain('<pre>Error: keystore locked</pre>');
  });

  it('restarts from a stuck loading view: database rebuilt, sign-out started, a new frame', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = fakeApp();
    app.account.hang = true;
    await render(<App services={app.services} login={app.login.services} />);
    await expect.element(page.getByText('Preparando teu cronograma')).toBeVisible();
    await vi.advanceTimersByTimeAsync(15_000);
    await page.getByRole('button', { name: 'TOQUE PARA REINICIAR' }).click();
    await expect.poll(() => app.account.initializations).toBe(2);
    expect(app.events).toContain('fix User requested');
    expect(app.account.logouts).toBe(1);
    // The new frame starts its own loading view, without the buttons of the old one.
    await expect.element(page.getByRole('button', { name: 'TOQUE PARA REINICIAR' })).not.toBeInTheDocument();
  });

  it('shows the error view in place of a screen that fails to draw', async () => {
    const app = fakeApp();
    const brokenAccount = {
      initialize: async () => true,
      logout: async () => undefined,
      get authenticatedUser(): never {
        throw new Error('broken user record');
      },
    };
    const services = { ...app.services, authenticationStore: brokenAccount } as unknown as AppServices;
    await render(<App services={services} login={app.login.services} />);
    await expect.element(page.getByText('OOPS!')).toBeVisible();
    await page.getByRole('button', { name: 'FALE CONOSCO' }).click();
    await expect
      .poll(() => (app.services.email as MemoryEmailComposer).messages[0]?.body)
      .toContain('broken user record');
  });
});
