/**
 * Benchmark of the start-up: the built app, signed in with a started schedule, reloaded until
 * its home screen shows the next-step card, beside a bare toolkit page (one page, a list of
 * twelve items) built and served the same way. Phone-sized headless Chromium with 4x CPU
 * throttling; the two pages are reloaded in turn, and min, median and max of each and the ratio
 * of the medians are printed. Figures are milliseconds from the navigation's start to the
 * animation frame in which the awaited content first has a size on screen.
 *
 * E2E_PORT (default 4173) is the app's port. BENCH_BASELINE_ROOT=<checkout> adds that checkout's
 * app, reloaded in the same rounds, so that two versions are compared under the same load.
 * npm run bench:start [-- reloads]
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { build, type PreviewServer, preview } from 'vite';
import { startAnsweredSchedule, until } from '../e2e/support/second-device';
import type { NodeEngine } from '../src/app/node-engine';
import type { DeploymentSettings } from '../src/app/settings';
import { AuthenticationResult } from '../src/domain/enums';
import { initializeLocalization } from '../src/domain/i18n';
import { setLogSink } from '../src/platform/logger';
import { signedInNodeDevice } from '../src/test-support/signed-in-node-device';
import { median } from './bench-timing';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { startLocalCloud } from './local-cloud';
import { createEmulatorAccount } from './local-cloud/auth-emulator';

const RELOADS = Number(process.argv[2] ?? 5);
const CPU_THROTTLING = Number(process.env.BENCH_THROTTLING ?? 4);
const APP_PORT = Number(process.env.E2E_PORT ?? 4173);
const HOME_SHOWN = '.next-step-card';
const BARE_SHOWN = '.bare-list ion-item:last-child';

/**
 * Records, in every document of the page, the first animation frame in which `selector` has a
 * box on screen, as milliseconds since the navigation started (read in that frame, just before
 * it is painted). A text, not a function: the
 * script runner's helpers would not exist in the page.
 */
function watchFirstShown(selector: string): string {
  return `(() => {
    const look = () => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) {
        // Not the frame's time stamp: under a long task that is the frame's start, long before.
        window.__firstShown = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/**
 * BENCH_TIMELINE=1: the page's console lines, requests and long tasks, in milliseconds since the
 * navigation started, printed for the last measured reload of the app.
 */
const WATCH_TIMELINE = `(() => {
  const lines = (window.__timeline = []);
  const note = (text) => lines.push([performance.now(), text]);
  for (const level of ['log', 'debug', 'info', 'warn', 'error']) {
    const original = console[level].bind(console);
    console[level] = (...parts) => {
      note(parts.map(String).join(' ').slice(0, 120));
      original(...parts);
    };
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.entryType === 'resource')
        lines.push([entry.startTime, 'GET ' + entry.name.replace(location.origin, '').slice(0, 100) + ' (' + Math.round(entry.duration) + ' ms)']);
      else lines.push([entry.startTime, 'long task ' + Math.round(entry.duration) + ' ms']);
    }
  }).observe({ entryTypes: ['resource', 'longtask'] });
})();`;

/** Notes when the page logs the end of the database file check. */
const WATCH_CHECK = `(() => {
  const debug = console.debug.bind(console);
  console.debug = (...parts) => {
    const line = String(parts[0]);
    if (line === 'DB: Done OK' || line === 'DB: Fixed') window.__checkEnd = performance.now();
    debug(...parts);
  };
})();`;

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

async function buildApp(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildBoth(appOut: string, bareOut: string, baselineOut: string | null): Promise<void> {
  // BENCH_APP_ROOT: another checkout's app (an earlier version, say) measured the same way.
  await buildApp(resolve(process.env.BENCH_APP_ROOT ?? '.'), appOut);
  if (baselineOut !== null) await buildApp(resolve(process.env.BENCH_BASELINE_ROOT!), baselineOut);
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('scripts/bench-start'),
    base: '/',
    plugins: [react()],
    build: { outDir: bareOut, emptyOutDir: true, target: 'es2022' },
  });
}

function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

/** A started schedule of a new account, pushed to the cloud by another device of that user. */
async function seedStartedSchedule(settings: DeploymentSettings) {
  const email = `bench-${Date.now()}@cronograma.local`;
  const password = 'bench-password';
  await createEmulatorAccount(
    { url: settings.authEmulatorUrl, projectId: settings.firebaseProjectId },
    { email, password, displayName: 'Maria Souza', emailVerified: true },
  );
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-start-device-'));
  let engine: NodeEngine | null = null;
  try {
    const started = await signedInNodeDevice(
      { dataDir, settings, androidId: 'bench-start-device' },
      { email, password },
    );
    engine = started.engine;
    if (started.signIn !== AuthenticationResult.success)
      throw new Error(`Seed sign-in: ${String(started.signIn)}`);
    const store = engine.capillaryScheduleStore;
    await until(() => store.dataPulled, 'the first pull');
    const userId = engine.authenticationStore.authenticatedUser!.id;
    const schedule = await startAnsweredSchedule({ store, userId }, 1);
    await store.saveCurrentCapillarySchedule(schedule, true);
    await until(() => !store.pushPending, 'the push');
  } finally {
    await engine?.dispose();
    await rm(dataDir, { recursive: true, force: true });
  }
  return { email, password };
}

async function phonePage(
  browser: Browser,
  selector: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // BENCH_NO_SW=1 measures the app without its service worker (what the worker's start costs).
    serviceWorkers: process.env.BENCH_NO_SW ? 'block' : 'allow',
  });
  const page = await context.newPage();
  // BENCH_CONSOLE=1 prints the page's lines with the milliseconds since the last navigation.
  if (process.env.BENCH_CONSOLE) {
    let start = Date.now();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) start = Date.now();
    });
    page.on('console', (message) => console.log(`  [${Date.now() - start} ms] ${message.text()}`));
    page.on('request', (request) => console.log(`  [${Date.now() - start} ms] GET ${request.url()}`));
  }
  await page.addInitScript({ content: watchFirstShown(selector) });
  await page.addInitScript({ content: WATCH_CHECK });
  if (process.env.BENCH_PROBE) await page.addInitScript({ path: process.env.BENCH_PROBE });
  if (process.env.BENCH_TIMELINE) await page.addInitScript({ content: WATCH_TIMELINE });
  return { context, page };
}

async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
}

/** When the page's current document learnt that the database file check had ended, if it did. */
async function checkEnd(page: Page): Promise<number | null> {
  return page.evaluate(() => (window as unknown as { __checkEnd?: number }).__checkEnd ?? null);
}

/** One app's reloads: when home showed, and when the page learnt that the file check had ended. */
class AppTimes {
  readonly shown: number[] = [];
  readonly checkEnds: number[] = [];

  async measure(page: Page): Promise<void> {
    const shown = await reloadAndTime(page);
    const end = await checkEnd(page);
    this.shown.push(shown);
    if (end !== null) this.checkEnds.push(end);
  }

  print(name: string, bare: readonly number[]): void {
    console.log(figures(name, this.shown));
    console.log(
      `  ratio of its median to the bare page's: ${(median(this.shown) / median(bare)).toFixed(2)}x`,
    );
    if (this.checkEnds.length !== this.shown.length) return;
    // Nothing is drawn before the file check has ended; what follows it is the page's own work.
    // (A check that ended before the app's code came is learnt when that code takes the worker.)
    console.log(figures('  file check over', this.checkEnds));
    console.log(
      figures(
        '  home after the check',
        this.shown.map((value, index) => value - this.checkEnds[index]!),
      ),
    );
  }
}

/** Reloads the page and answers when the awaited content was first on screen. */
async function reloadAndTime(page: Page): Promise<number> {
  // A page behind another draws no frames.
  await page.bringToFront();
  await page.reload({ waitUntil: 'commit' });
  const handle = await page
    .waitForFunction(() => (window as unknown as { __firstShown?: number }).__firstShown, undefined, {
      timeout: 60_000,
      polling: 100,
    })
    .catch(async (error: unknown) => {
      const shot = join(tmpdir(), 'bench-start-timeout.png');
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`Nothing shown after a reload of ${page.url()} (screenshot ${shot}): ${String(error)}`);
    });
  const shown = Number(await handle.jsonValue());
  // The pages share a renderer: what this one goes on doing (the pull, the other tabs' code)
  // must not run into the next page's measurement.
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  return shown;
}

async function printTimeline(page: Page): Promise<void> {
  const lines = await page.evaluate(
    () => (window as unknown as { __timeline?: Array<[number, string]> }).__timeline ?? [],
  );
  const shown = await page.evaluate(() => (window as unknown as { __firstShown?: number }).__firstShown);
  console.log(`Timeline of the last reload (shown at ${Math.round(shown ?? 0)} ms):`);
  for (const [time, text] of [...lines].sort((a, b) => a[0] - b[0]))
    console.log(`  ${String(Math.round(time)).padStart(5)} ms  ${text.replaceAll('\n', ' ')}`);
}

async function signIn(page: Page, base: string, account: { email: string; password: string }) {
  await page.goto(base);
  await page.getByRole('button', { name: /Entrar com\s+e-mail/ }).click({ timeout: 30_000 });
  await page.getByPlaceholder('E-mail').fill(account.email);
  await page.getByPlaceholder('Senha').fill(account.password);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
  await page.locator(HOME_SHOWN).waitFor({ state: 'visible', timeout: 30_000 });
}

function figures(name: string, values: readonly number[]): string {
  const shown = (value: number) => `${Math.round(value)} ms`.padStart(8);
  return `${name.padEnd(38)} min ${shown(Math.min(...values))}  median ${shown(median(values))}  max ${shown(Math.max(...values))}`;
}

async function main(): Promise<void> {
  const previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  const work = await mkdtemp(join(tmpdir(), 'bench-start-'));
  const appOut = join(work, 'app');
  const bareOut = join(work, 'bare');
  const stops: Array<() => Promise<unknown>> = [() => rm(work, { recursive: true, force: true })];
  try {
    // BENCH_BASELINE_ROOT: another checkout's app, reloaded in the same rounds, side by side.
    const baselineOut = process.env.BENCH_BASELINE_ROOT ? join(work, 'baseline') : null;
    console.log('Building the app and the bare page...');
    await buildBoth(appOut, bareOut, baselineOut);
    const baselinePort = baselineOut === null ? null : await freePort();
    const cloud = await startLocalCloud({
      inMemory: true,
      appOrigins: baselinePort === null ? [] : [`http://127.0.0.1:${baselinePort}`],
    });
    stops.push(cloud.stop);
    const settingsText = `${JSON.stringify(cloud.settings, null, 2)}\n`;
    await writeFile(join(appOut, 'settings.json'), settingsText);
    if (baselineOut !== null) await writeFile(join(baselineOut, 'settings.json'), settingsText);
    const account = await seedStartedSchedule(cloud.settings);
    const appServer = await serve(appOut, APP_PORT);
    stops.push(() => appServer.close());
    const barePort = await freePort();
    const bareServer = await serve(bareOut, barePort);
    stops.push(() => bareServer.close());
    if (baselineOut !== null && baselinePort !== null) {
      const baselineServer = await serve(baselineOut, baselinePort);
      stops.push(() => baselineServer.close());
    }

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    stops.push(() => browser.close());
    const app = await phonePage(browser, HOME_SHOWN);
    const bare = await phonePage(browser, BARE_SHOWN);
    const baseline = baselinePort === null ? null : await phonePage(browser, HOME_SHOWN);
    await signIn(app.page, `http://127.0.0.1:${APP_PORT}/`, account);
    if (baseline !== null) await signIn(baseline.page, `http://127.0.0.1:${baselinePort}/`, account);
    await bare.page.goto(`http://127.0.0.1:${barePort}/`);
    for (const page of [app.page, bare.page, baseline?.page]) if (page) await throttle(page);
    // One unmeasured round: caches and the database file as they are on a daily start.
    await reloadAndTime(app.page);
    await reloadAndTime(bare.page);
    if (baseline !== null) await reloadAndTime(baseline.page);

    const home = new AppTimes();
    const baselineTimes = new AppTimes();
    const peer: number[] = [];
    for (let round = 0; round < RELOADS; round += 1) {
      // With a baseline, the two apps take turns at going first.
      const baselineFirst = baseline !== null && round % 2 === 1;
      if (baseline !== null && baselineFirst) await baselineTimes.measure(baseline.page);
      await home.measure(app.page);
      peer.push(await reloadAndTime(bare.page));
      if (baseline !== null && !baselineFirst) await baselineTimes.measure(baseline.page);
    }
    if (process.env.BENCH_TIMELINE) await printTimeline(app.page);
    // BENCH_SCREENSHOT=file.png: the home as the last reload showed it.
    if (process.env.BENCH_SCREENSHOT) await app.page.screenshot({ path: process.env.BENCH_SCREENSHOT });
    // BENCH_PROFILE=file.cpuprofile: one more reload of the app under the CPU profiler.
    if (process.env.BENCH_PROFILE) {
      const session = await app.context.newCDPSession(app.page);
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 200 });
      await session.send('Profiler.start');
      await reloadAndTime(app.page);
      const { profile } = await session.send('Profiler.stop');
      await writeFile(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }
    console.log(
      `Start-up at ${CPU_THROTTLING}x CPU throttling, 390x844, ${RELOADS} reloads each, alternating`,
    );
    home.print('home with a started schedule', peer);
    console.log(figures('bare page (IonPage, 12 items)', peer));
    if (baseline !== null) baselineTimes.print(`baseline (${process.env.BENCH_BASELINE_ROOT})`, peer);
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    setLogSink(previousSink);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
