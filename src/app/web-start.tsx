/** The web app's start-up, once the page's small entry has started the database worker. */

import { setupIonicReact } from '@ionic/react';
import { errorWithName } from '../domain/error-text';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The utility classes the screens use (ion-padding, ion-text-wrap).
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
// Lexend, self-hosted: the theme's font family, in every script subset the texts need.
import '@fontsource-variable/lexend';
import '../ui/theme.css';
import { reaction } from 'mobx';
import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { debugLog } from '../platform/logger';
import type { IdentityPlatform } from '../platform/ports';
import { DebugLogCrashReporter } from '../platform/web/debug-log-crash-reporter';
import { App, preloadHomePage, preloadLoginPage } from '../ui/app';
import { releasePreloadedPictures } from '../ui/components/picture-preload';
import { firstScreenShown } from '../ui/first-screen';
import { CrashFilters } from './crash-filters';
import { afterFirstScreen } from './first-screen';
import { initializeBrowserLanguage } from './language';
import { registerServiceWorkerAfter } from './service-worker-registration';
import { CorvelSettings } from './settings';
import type { StartedDatabase } from './start-database';
import { StartGate } from './start-gate';
import { rememberSignedIn, signedInLastTime } from './start-hint';
import {
  createWebEngine,
  loadNativePlatform,
  loadWebSettings,
  MissingSettingsError,
  settingsAddress,
  type WebEngine,
} from './web-engine';
import { heldElsewhereScreen, holdDatabaseHere, isHeldElsewhere, movedScreen } from './web-tab-start';
import { whenIdle } from './when-idle';

/** The screens that end a start early; their code loads only when one is due. */
const startupScreens = () => import('../ui/startup-screens');

/** How long after the frame is shown the cloud's requests wait for its first screen at most. */
const CLOUD_HELD_AT_MOST_MILLISECONDS = 600;

export async function startWebApp(startedDatabase: StartedDatabase): Promise<void> {
  // Requested by the early start already; this marks it ready for the frame once it has come.
  (signedInLastTime() ? preloadHomePage : preloadLoginPage)().catch(() => undefined);
  setupIonicReact({ mode: 'md' });
  const crashReporter = new DebugLogCrashReporter();
  const filters = new CrashFilters(crashReporter);
  filters.install();
  const element = document.getElementById('root');
  if (element === null) throw new Error('The page has no #root element');
  const root = createRoot(element, {
    onCaughtError: filters.screenError,
    onUncaughtError: filters.screenError,
  });
  // Once another tab has taken the database over, this tab shows only that.
  let moved = false;
  const render = (content: ReactNode) => root.render(<StrictMode>{content}</StrictMode>);
  // Not once another tab took the database, even for a screen whose code was still loading then.
  const show = (content: ReactNode) => {
    if (!moved) render(content);
  };

  // The translation table downloads beside the settings; the settings are still taken first.
  const language = initializeBrowserLanguage();
  // Its failure is met where it is awaited, not reported as unhandled before that.
  language.catch(() => undefined);
  let settings: Awaited<ReturnType<typeof loadWebSettings>>;
  try {
    settings = await loadWebSettings(settingsAddress(import.meta.env.DEV, import.meta.env.BASE_URL));
  } catch (error) {
    await language;
    debugLog(errorWithName(error));
    const fault = error instanceof MissingSettingsError ? error.fault : null;
    const { MissingSettingsScreen } = await startupScreens();
    show(<MissingSettingsScreen details={errorWithName(error)} fault={fault} />);
    return;
  }
  CorvelSettings.instance = CorvelSettings.fromDeployment(settings.deployment);
  filters.imageProxyBaseUrl = settings.deployment.imageProxyBaseUrl;
  await language;
  // One tab of a browser at a time holds the database: another one waits here until it is asked.
  const tab = startedDatabase.tab;
  if (tab !== null) {
    await holdDatabaseHere(tab, show);
    tab.onMoved(() => {
      moved = true;
      void movedScreen().then(render);
    });
  }

  // Android's adapters come from their own module; a browser loads nothing here.
  const native = await loadNativePlatform(settings);
  // The cloud's requests wait until the first screen is drawn (or the start has ended elsewhere).
  const cloudGate = new StartGate();
  const engine = createWebEngine(settings, {
    crashReporter,
    database: startedDatabase,
    native,
    transport: cloudGate.transport(),
    afterStart: cloudGate.opened,
  });
  // Work whose outcome start-up awaits later, begun now so that it runs beside the database check.
  const identityReloaded = reloadSignedInIdentity(engine.identity);
  // The database folder is made (a round trip) meanwhile too; nothing opens the file before the
  // check has ended.
  engine.database.getDatabasePath().catch(() => undefined);
  engine.services.versionManager.getCurrentVersion().catch(() => undefined);
  // A signed-in start's home pictures load and decode while the page waits for the check.
  const home = signedInLastTime() ? import('../ui/pages/home/home-page') : null;
  home?.then(
    (module) => module.preloadHomePictures(),
    () => undefined,
  );
  // Begun in the worker at the very start; its outcome is shown only now, in start-up's order.
  const checked = engine.startupCheck();
  // Home's toolkit components are drawn once, hidden, if the page idles before the check's end.
  let checkEnded = false;
  home?.then(
    (module) =>
      whenIdle(() => {
        if (!checkEnded) module.warmUpHome();
      }),
    () => undefined,
  );
  const check = await checked;
  checkEnded = true;
  // A start that ends here (with its repair reports) or in another tab holds nothing back.
  if (check.kind !== 'checked' || moved) cloudGate.open();
  const openStorageSettings = () => void engine.deviceSettings.openInternalStorage().catch(() => {});
  if (check.kind === 'lowOnSpace') {
    const { LowStorageScreen } = await startupScreens();
    show(<LowStorageScreen onOpenSettings={openStorageSettings} />);
    return;
  }
  if (check.kind === 'failed') {
    debugLog(`DB: ${check.text}`);
    if (isHeldElsewhere(check)) {
      show(await heldElsewhereScreen());
      return;
    }
    const { FatalDatabaseScreen, LowStorageScreen } = await startupScreens();
    // A full disk is the user's to mend: say so rather than advise reinstalling.
    if (check.storageKind === 'full') show(<LowStorageScreen onOpenSettings={openStorageSettings} />);
    else show(<FatalDatabaseScreen supportContactAddress={settings.deployment.supportContactAddress} />);
    return;
  }
  // The file is sound: the stores' connection opens while the rest of start-up runs.
  engine.database.open().catch((error: unknown) => debugLog(`DB: ${errorWithName(error)}`));
  // While the page waits on the database and the sign-in, the next-step card's pictures load too.
  home?.then(
    (module) => module.preloadNextStepPictures(),
    () => undefined,
  );
  await identityReloaded;
  // A restored sign-in's stores start loading now, while the frame draws its first views; the
  // frame then awaits this same work (a second initialize waits for the running one).
  const storesStarted = startSignedInStores(engine);
  // Which first screen's code the next start asks for early.
  reaction(
    () => engine.authenticationStore.authenticatedUser !== null,
    (signedIn) => rememberSignedIn(signedIn),
  );
  void storesStarted.then(() => rememberSignedIn(engine.authenticationStore.authenticatedUser !== null));
  await lockPortrait();
  if (moved) {
    cloudGate.open();
    return;
  }
  renderApp(root, engine);
  const firstScreen = afterFirstScreen(firstScreenShown);
  // A device whose first screen waits for the cloud (an empty one's first pull) waits this long.
  cloudGate.openAfter(firstScreen, CLOUD_HELD_AT_MOST_MILLISECONDS);
  void firstScreen.then(() => {
    releasePreloadedPictures();
    // The reminder's rebuild reads the schedules too: it waits until the first screen has them.
    engine.notifications.initialize().catch((error: unknown) => debugLog(`💌 ${errorWithName(error)}`));
  });
  // The browser's offline copy of the app is made once the first screen is drawn.
  if (native === null && !import.meta.env.DEV)
    void registerServiceWorkerAfter(firstScreen, import.meta.env.BASE_URL);
}

function renderApp(root: Root, engine: WebEngine): void {
  root.render(
    <StrictMode>
      <App services={engine.services} login={engine.login} />
    </StrictMode>,
  );
}

async function startSignedInStores(engine: WebEngine): Promise<void> {
  try {
    await engine.authenticationStore.initialize();
    if (engine.authenticationStore.authenticatedUser !== null)
      await engine.capillaryScheduleStore.initialize();
  } catch {
    // The frame's own calls meet the same failure and show it.
  }
}

/**
 * Once the identity platform has restored its sign-in, reloads the signed-in user's profile;
 * failures are ignored.
 */
async function reloadSignedInIdentity(identity: IdentityPlatform): Promise<void> {
  await new Promise<void>((restored) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = identity.onSignInStateChanged(() => {
      done = true;
      stop?.();
      restored();
    });
    if (done) stop();
  });
  if (identity.currentUser() !== null) await identity.reload().catch(() => undefined);
}

/** Portrait where the platform lets a page lock it (an installed app); elsewhere nothing. */
async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  await orientation?.lock?.('portrait').catch(() => undefined);
}
