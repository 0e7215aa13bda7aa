import { setupIonicReact } from '@ionic/react';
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
import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DatabaseStorageError } from '../data/database-file-check';
import { isLowOnSpaceAtStartup } from '../data/free-space-check';
import { ZulDatabase } from '../data/zul-database';
import { debugLog } from '../platform/logger';
import { DebugLogCrashReporter } from '../platform/web/debug-log-crash-reporter';
import { App } from '../ui/app';
import { FatalDatabaseScreen, LowStorageScreen, MissingSettingsScreen } from '../ui/startup-screens';
import { CrashFilters } from './crash-filters';
import { initializeBrowserLanguage } from './language';
import { CorvelSettings } from './settings';
import { createWebEngine, loadWebSettings, settingsAddress } from './web-engine';

async function main(): Promise<void> {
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
  const show = (content: ReactNode) => root.render(<StrictMode>{content}</StrictMode>);

  let settings: Awaited<ReturnType<typeof loadWebSettings>>;
  try {
    settings = await loadWebSettings(settingsAddress(import.meta.env.DEV, import.meta.env.BASE_URL));
  } catch (error) {
    await initializeBrowserLanguage();
    debugLog(String(error));
    show(<MissingSettingsScreen details={String(error)} />);
    return;
  }
  CorvelSettings.instance = CorvelSettings.fromDeployment(settings.deployment);
  filters.imageProxyBaseUrl = settings.deployment.imageProxyBaseUrl;
  await initializeBrowserLanguage();

  const engine = createWebEngine(settings, { crashReporter });
  if (await isLowOnSpaceAtStartup(engine.platform.files, engine.platform.freeSpace)) {
    show(
      <LowStorageScreen
        onOpenSettings={() => void engine.deviceSettings.openInternalStorage().catch(() => {})}
      />,
    );
    return;
  }
  try {
    await new ZulDatabase(engine.databaseContext).checkDatabaseFile();
  } catch (error) {
    debugLog(`DB: ${String(error)}`);
    // A full disk is the user's to mend: say so rather than advise reinstalling.
    if (error instanceof DatabaseStorageError && error.kind === 'full') {
      show(
        <LowStorageScreen
          onOpenSettings={() => void engine.deviceSettings.openInternalStorage().catch(() => {})}
        />,
      );
    } else {
      show(<FatalDatabaseScreen supportContactAddress={settings.deployment.supportContactAddress} />);
    }
    return;
  }
  engine.notifications.initialize().catch((error: unknown) => debugLog(`💌 ${String(error)}`));
  if (engine.identity.currentUser() !== null) await engine.identity.reload().catch(() => undefined);
  await lockPortrait();
  renderApp(root, engine);
}

function renderApp(root: Root, engine: ReturnType<typeof createWebEngine>): void {
  root.render(
    <StrictMode>
      <App services={engine.services} login={engine.login} />
    </StrictMode>,
  );
}

/** Portrait where the platform lets a page lock it (an installed app); elsewhere nothing. */
async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  await orientation?.lock?.('portrait').catch(() => undefined);
}

void main();
