/*
 * Renders the whole App in a browser over in-memory services and checks start-up, sign-in,
 * restart, screen reports, the back button and the update prompt. `fakeApp` builds the services,
 * several of which append to one `events` array, so tests can read what the frame called and in
 * which order. The account fake is observable, so changing its user redraws the frame without a
 * navigation. Pushed pages live on a shared page stack and the update prompt remembers that it has
 * asked, so tests must clear that state themselves. Back presses are played by dispatching the
 * toolkit's event and running the handler with the highest priority.
 */
import './testing/ionic-setup';
import './theme.css';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../domain/i18n';
import { User } from '../domain/user';
import { MemoryDeviceInformation } from '../platform/memory/memory-device-information';
import { MemoryEmailComposer } from '../platform/memory/memory-email-composer';
import { MemoryInAppUpdate } from '../platform/memory/memory-in-app-update';
import { MemoryPackageInformation } from '../platform/memory/memory-package-information';
import { App } from './app';
import type { AppServices } from './app-services';
import { Dialogs } from './components/dialogs';
import { PageStack } from './components/page-stack';
import {
  IMPORTANT_CONFIRMATION_BACK_BUTTON_PRIORITY,
  PAGE_STACK_BACK_BUTTON_PRIORITY,
} from './components/page-stack-back-button';
import { usePageClose } from './components/page-stack-host';
import { resetInAppUpdatePromptForTests } from './in-app-update-prompt';
import { fakeLoginServices } from './pages/login/testing/fake-login-services';
import { InertScheduleStore, testServices } from './testing/test-services';

/**
 * Offers the three members the frame needs of an accounts store, plus switches to make the restore
 * fail or hang and counters to see how often it was called.
 */
class FakeAccount {
  authenticatedUser: User | null = null;
  /**
   * Set before rendering, since the restore reads it when start-up calls `initialize`.
   */
  initializeFailure: Error | null = null;
  /** Held back while set: the restore never ends. */
  hang = false;
  initializations = 0;
  logouts = 0;

  constructor() {
    // The user is tracked by reference: replacing it notifies observers, while the `User` object
    // itself stays unconverted. `logout` has no await, so its whole body runs inside the action.
    makeObservable(this, { authenticatedUser: observableRef, signIn: action, logout: action });
  }

  async initialize(): Promise<boolean> {
    // Counted before the hang or the failure, so a restore that never ends still shows up in the
    // count.
    this.initializations += 1;
    if (this.hang) await new Promise(() => undefined);
    if (this.initializeFailure) throw this.initializeFailure;
    return true;
  }

  /**
   * Stands for a finished login: it only sets the user, and the observers do the rest. The home
   * screen is recognised by the first word of `fullName`.
   */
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

/** The schedule store as the frame uses it: started once a user is in. */
class StartingScheduleStore extends InertScheduleStore {
  /**
   * No schedule exists, so the home screen is drawn for a user who has none yet.
   */
  override currentCapillarySchedule = null;
  /**
   * Receives the array that `fakeApp` returns, so the entry lands in order among those of the
   * other services.
   */
  constructor(private readonly events: string[]) {
    super();
  }
  override async initialize(): Promise<void> {
    this.events.push('schedule store');
  }
}

/**
 * Each call makes fresh services and a fresh event list, so tests do not see each other's calls.
 * Entries are plain strings such as "version check" or "screen /", which lets tests filter them by
 * prefix or suffix.
 */
function fakeApp() {
  const account = new FakeAccount();
  const events: string[] = [];
  // Supplies the remaining members of the recipes store and the analytics, of which only one
  // method each is replaced below.
  const inert = testServices();
  const services = testServices({
    authenticationStore: account,
    capillaryScheduleStore: new StartingScheduleStore(events),
    recipesStore: { ...inert.recipesStore, initialize: async () => void events.push('recipes store') },
    versionManager: {
      isUpToDate: undefined,
      // `push` returns the new length; `void` drops it so the function fits `Promise<void>`.
      initialize: async () => void events.push('version check'),
      getCurrentVersion: async () => '20.2612.2000',
    },
    identity: {
      // Reports "signed out" once, in a later task, so the listener runs after the subscription
      // has returned. The frame waits for this first state; who is signed in on screen still
      // depends on the account fake.
      onSignInStateChanged: (listener) => {
        setTimeout(() => listener(null));
        return () => undefined;
      },
    },
    analytics: {
      ...inert.analytics,
      logScreenView: async (name: string) => void events.push(`screen ${name}`),
    },
    urlLauncher: { openExternal: async (url: string) => void events.push(`open ${url}`) },
    email: new MemoryEmailComposer(),
    packageInfo: new MemoryPackageInformation('20.2612.2000'),
    device: MemoryDeviceInformation.withAndroidId('a1'),
    // Keeps the reason in the entry, so the restart test can tell why the rebuild was requested.
    fixDatabase: async (reason: string) => void events.push(`fix ${reason}`),
    notifications: { askPermissions: async () => void events.push('notification permissions') },
    isLowOnStorage: async () => false,
    inAppUpdate: new MemoryInAppUpdate(),
  });
  return { account, events, services, login: fakeLoginServices() };
}

// The queries below match Portuguese texts, so the language must be loaded before the first
// render.
beforeAll(() => initializeLocalization('pt'));
// Also runs after a failed test: faked intervals would otherwise stay in place, and a changed
// address would alter the first screen of the next App.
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

    // Nothing is rendered again or navigated here; the change of the observable user alone must
    // bring up the home screen.
    app.account.signIn();
    await expect.element(page.getByText('Ana', { exact: true })).toBeVisible();
    for (const tab of ['Cronograma', 'Utilidades', 'Social']) {
      await expect.element(page.getByText(tab, { exact: true })).toBeVisible();
    }
    // The suffix picks the two store entries and leaves out "version check" and the screen views.
    // Comparing the full list checks the order and also that each store was started once.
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
    // The click returns before the mail is composed, so the check polls until exactly one message
    // is there.
    await expect
      .poll(() => app.services.email as MemoryEmailComposer)
      .toSatisfy((composer: MemoryEmailComposer) => composer.messages.length === 1);
    const [message] = (app.services.email as MemoryEmailComposer).messages;
    expect(message.subject).toBe('[Erro] Inicialização V2');
    expect(message.body).toContain('<pre>Error: keystore locked</pre>');
  });

  it('restarts from a stuck loading view: database rebuilt, sign-out started, a new frame', async () => {
    // Only intervals are faked. `setTimeout` stays real because the identity fake uses it to
    // deliver its first state, without which start-up would not go on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = fakeApp();
    app.account.hang = true;
    await render(<App services={app.services} login={app.login.services} />);
    await expect.element(page.getByText('Preparando teu cronograma')).toBeVisible();
    // Moves the faked intervals 15 seconds ahead, so the restart button appears without a real
    // wait.
    await vi.advanceTimersByTimeAsync(15_000);
    await page.getByRole('button', { name: 'TOQUE PARA REINICIAR' }).click();
    // The first frame's restore counts 1 and the rebuilt frame's counts 2. `hang` is still set, so
    // the new frame stays on its loading view.
    await expect.poll(() => app.account.initializations).toBe(2);
    expect(app.events).toContain('fix User requested');
    expect(app.account.logouts).toBe(1);
    // The new frame starts its own loading view, without the buttons of the old one.
    await expect.element(page.getByRole('button', { name: 'TOQUE PARA REINICIAR' })).not.toBeInTheDocument();
  });

  it('shows the error view in place of a screen that fails to draw', async () => {
    const app = fakeApp();
    // The restore succeeds and reading the user throws, so the error arises while drawing and not
    // in the start-up that the earlier test covers.
    const brokenAccount = {
      initialize: async () => true,
      logout: async () => undefined,
      get authenticatedUser(): never {
        throw new Error('broken user record');
      },
    };
    // The spread keeps the same mail composer, which is why the report can be read from
    // `app.services` below.
    const services: AppServices = { ...app.services, authenticationStore: brokenAccount };
    await render(<App services={services} login={app.login.services} />);
    await expect.element(page.getByText('OOPS!')).toBeVisible();
    await page.getByRole('button', { name: 'FALE CONOSCO' }).click();
    await expect
      .poll(() => (app.services.email as MemoryEmailComposer).messages[0]?.body)
      .toContain('broken user record');
  });
});

type BackButtonHandler = { priority: number; handler: (processNextHandler: () => void) => unknown };

/** What the toolkit does on a hardware back press: every listener may offer a prioritised handler. */
function backButtonHandlers(): BackButtonHandler[] {
  const handlers: BackButtonHandler[] = [];
  // `dispatchEvent` calls its listeners synchronously, so the list is complete when it returns.
  // Collecting runs no handler.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: BackButtonHandler['handler']) {
          handlers.push({ priority, handler });
        },
      },
    }),
  );
  return handlers;
}

/** Runs the handler the toolkit would run first (the router's own would move this page's history). */
async function pressBackButton(expected = PAGE_STACK_BACK_BUTTON_PRIORITY): Promise<void> {
  const handlers = backButtonHandlers();
  // On equal priorities `>=` takes the handler registered last: of priorities 0, 5 and 5 the third
  // wins. With no handler at all `reduce` throws, which fails the test.
  const top = handlers.reduce((best, next) => (next.priority >= best.priority ? next : best));
  // Guards against a press being taken by a different layer than the test means.
  expect(top.priority).toBe(expected);
  // The callback for passing the press on does nothing, so a lower handler is never run.
  await top.handler(() => undefined);
}

/**
 * The function's name is what the screen view is expected to carry. Its button closes the page
 * with a value, which the promise from `Dialogs.push` resolves to.
 */
function StepPhotosPage() {
  const close = usePageClose();
  return (
    <button type="button" onClick={() => close('fechada')}>
      Fotos da etapa
    </button>
  );
}

/**
 * Wrapped in `observer` around a named function, to show that the reported name survives the
 * wrapper.
 */
const RecipePage = observer(function RecipePage() {
  return <p>Receita do dia</p>;
});

describe('App and the platform', () => {
  afterEach(() => {
    // The stack is one shared instance, so pages left open by a failed test would cover the next
    // one. `pop` is called until it returns something falsy.
    while (PageStack.instance.pop()) {}
  });

  it('reports pushed pages as screen views by their component names, and the screen below when they close', async () => {
    const app = fakeApp();
    await render(<App services={app.services} login={app.login.services} />);
    await expect.element(page.getByRole('button', { name: /Entrar com\s+Google/ })).toBeVisible();
    // Filters anew at each call, since the event list keeps growing.
    const screens = () => app.events.filter((event) => event.startsWith('screen '));
    expect(screens()).toEqual(['screen /']);

    const photos = Dialogs.push(<StepPhotosPage />);
    await expect.element(page.getByRole('button', { name: 'Fotos da etapa' })).toBeVisible();
    void Dialogs.push(<RecipePage />);
    await expect.element(page.getByText('Receita do dia')).toBeVisible();
    expect(screens()).toEqual(['screen /', 'screen StepPhotosPage', 'screen RecipePage']);

    await pressBackButton();
    await expect.element(page.getByText('Receita do dia')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Fotos da etapa' }).click();
    expect(await photos).toBe('fechada');
    // Closing a page reports the screen it uncovers: after the recipe page comes "StepPhotosPage"
    // again, and after that page "/".
    expect(screens()).toEqual([
      'screen /',
      'screen StepPhotosPage',
      'screen RecipePage',
      'screen StepPhotosPage',
      'screen /',
    ]);
  });

  it('lets the back button close the top pushed page first, and offers nothing once none is left', async () => {
    const app = fakeApp();
    await render(<App services={app.services} login={app.login.services} />);
    await expect.element(page.getByRole('button', { name: /Entrar com\s+Google/ })).toBeVisible();
    const below = Dialogs.push(<StepPhotosPage />);
    const above = Dialogs.push(<RecipePage />);
    await expect.element(page.getByText('Receita do dia')).toBeVisible();

    await pressBackButton();
    // A page closed by the back button resolves to undefined, unlike one that closes itself with a
    // value.
    expect(await above).toBeUndefined();
    await expect.element(page.getByText('Receita do dia')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Fotos da etapa' })).toBeVisible();
    await pressBackButton();
    expect(await below).toBeUndefined();
    await expect.element(page.getByRole('button', { name: 'Fotos da etapa' })).not.toBeInTheDocument();

    // The press now belongs to the router's history (priority 0) and, at its root, the exit.
    const priorities = backButtonHandlers().map((handler) => handler.priority);
    expect(priorities).not.toContain(PAGE_STACK_BACK_BUTTON_PRIORITY);
    await expect.element(page.getByRole('button', { name: /Entrar com\s+Google/ })).toBeVisible();
  });

  it('answers an open drag-to-choose confirmation "no" before it closes the page under it', async () => {
    const app = fakeApp();
    await render(<App services={app.services} login={app.login.services} />);
    await expect.element(page.getByRole('button', { name: /Entrar com\s+Google/ })).toBeVisible();
    const photos = Dialogs.push(<StepPhotosPage />);
    // Opened on top of the page, so both offer a handler for the next press and the priorities
    // decide.
    const answer = Dialogs.showImportantConfirmation('Excluir a foto?', 'Tem certeza?');
    await expect.element(page.getByText('Excluir a foto?')).toBeVisible();

    await pressBackButton(IMPORTANT_CONFIRMATION_BACK_BUTTON_PRIORITY);
    expect(await answer).toBe(false);
    await expect.element(page.getByText('Excluir a foto?')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Fotos da etapa' })).toBeVisible();
    // With the confirmation gone, the same press now reaches the page under it.
    await pressBackButton();
    expect(await photos).toBeUndefined();
  });

  it('asks the store for a flexible update once the initial page has been up for the delay, once per process', async () => {
    // The prompt's memory outlives a frame, and any App rendered earlier may already have used it
    // up.
    resetInAppUpdatePromptForTests();
    const app = fakeApp();
    const update = app.services.inAppUpdate as MemoryInAppUpdate;
    const first = await render(
      <App services={app.services} login={app.login.services} updatePromptDelayMilliseconds={600} />,
    );
    await expect.element(page.getByRole('button', { name: /Entrar com\s+Google/ })).toBeVisible();
    // Read as soon as the login screen is visible, well inside the 600 ms delay, so no request may
    // have been made yet.
    expect(update.requests).toBe(0);
    await expect.poll(() => update.requests, { timeout: 3000 }).toBe(1);

    // A new frame in the same process, as the restart sequence builds, does not ask again.
    await first.unmount();
    await render(
      <App services={app.services} login={app.login.services} updatePromptDelayMilliseconds={50} />,
    );
    await expect.element(page.getByRole('button', { name: /Entrar com\s+Google/ })).toBeVisible();
    // Waits six times the second frame's 50 ms delay, so a repeated request would have had time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(update.requests).toBe(1);
  });

  it('does not ask while start-up is still loading, and a failing update service changes nothing', async () => {
    resetInAppUpdatePromptForTests();
    const stuck = fakeApp();
    // The restore never ends, so the initial page, from which the delay counts, is never reached.
    stuck.account.hang = true;
    const loading = await render(
      <App services={stuck.services} login={stuck.login.services} updatePromptDelayMilliseconds={50} />,
    );
    await expect.element(page.getByText('Preparando teu cronograma')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((stuck.services.inAppUpdate as MemoryInAppUpdate).requests).toBe(0);
    await loading.unmount();

    const failing = fakeApp();
    const update = failing.services.inAppUpdate as MemoryInAppUpdate;
    // The request is still counted when it fails, so the test can tell a failed prompt from one
    // never made.
    update.failure = new Error('Play Store missing');
    await render(
      <App services={failing.services} login={failing.login.services} updatePromptDelayMilliseconds={50} />,
    );
    // The memory is not reset between the two frames, so this request also shows that the stuck
    // frame did not use up the single prompt.
    await expect.poll(() => update.requests).toBe(1);
    await expect.element(page.getByRole('button', { name: /Entrar com\s+Google/ })).toBeVisible();
  });
});
