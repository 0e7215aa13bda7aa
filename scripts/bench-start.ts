/**
 * Benchmark of the start-up as a phone runs it: the built app, signed in with a started schedule,
 * reloaded until its home screen shows the next-step card, side by side in the same rounds with
 * its floors: a bare toolkit page (one page, a list of twelve items) built and served the same
 * way, and the start-up's database check alone (the app's database worker in an otherwise empty
 * page of the app's origin, on a copy of the app's database). Phone-sized headless Chromium; every
 * page's main thread and every worker thread slowed 4x (scripts/bench-start/cpu-throttling.ts),
 * and the app once more with only its page slowed, as the earlier figures were measured. Each
 * browser context is a device of its own; they are reloaded in turn, in a new order each round.
 *
 * Figures are milliseconds from the navigation's start: the first paint (the first contentful
 * paint), the end of the database check (the worker's own moment), the worker's moments on the
 * way, and the animation frame in which the awaited content first has a size on screen. Each is
 * printed as min, median and max, beside its floor, with the ratios the targets name.
 *
 * npm run bench:start [-- rounds]. Settings (environment):
 * - E2E_PORT: the app's port (by default a free one, chosen as the journeys choose theirs).
 * - BENCH_THROTTLING (default 4): the slow-down.
 * - BENCH_SW=block: the app without its service worker; BENCH_SW=both: that beside the app.
 * - BENCH_BASELINE_ROOT=<checkout>: that checkout's app too, measured the same way (both modes).
 * - BENCH_TIMELINE=1: the last reload's requests (page and database worker), long tasks, console
 *   lines and the worker's moments. BENCH_TRACE=<file.json>: a trace of the whole browser during
 *   one more reload of the app. BENCH_PROFILE=<file.cpuprofile>: the page's CPU profile of one
 *   (BENCH_PROFILE_PAGE_ONLY=1: of the app with only its page slowed).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { build, type PreviewServer, preview } from 'vite';
import { E2E_PORT } from '../e2e/support/e2e-target';
import { initializeLocalization } from '../src/domain/i18n';
import { setLogSink } from '../src/platform/logger';
import { CHECK_ALONE_PAGE, copyOriginFiles, writeCheckAlonePage } from './bench-start/check-alone';
import { BrowserThrottling, type Rates } from './bench-start/cpu-throttling';
import { median } from './bench-timing';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { startLocalCloud } from './local-cloud';
import { HOME_SHOWN, seedStartedSchedule, signInWithEmail } from './started-schedule-account';

const ROUNDS = Number(process.argv[2] ?? 11);
const RATE = Number(process.env.BENCH_THROTTLING ?? 4);
const APP_PORT = E2E_PORT;
const SERVICE_WORKER = process.env.BENCH_SW ?? (process.env.BENCH_NO_SW ? 'block' : 'allow');
const BARE_SHOWN = '.bare-list ion-item:last-child';

/** The worker's moments, in the order of a start (marks set by src/app/database-worker*.ts). */
const WORKER_MOMENTS = [
  'worker: start',
  'page: database lock held',
  'worker: entry ran',
  'worker: database lock held',
  'worker: code loaded',
  'worker: wasm compiled',
  'worker: engine started',
  'worker: check begun',
  'worker: files opened',
  'DB: Checking',
  'DB: Quickcheck',
  'DB: Vacuum',
  'DB: Rechecking',
  'DB: Done OK',
  'worker: check answered',
];

/**
 * Records, in every document of the page, the first animation frame in which `selector` has a
 * box on screen, as milliseconds since the navigation started (read in that frame, just before
 * it is painted). A text, not a function: the script runner's helpers would not exist in the page.
 */
function watchFirstShown(selector: string): string {
  return `(() => {
    const look = () => {
      // Only once it exists: a layout forced each frame would slow the start it measures.
      const element = document.querySelector(${JSON.stringify(selector)});
      const box = element?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) {
        // Not the frame's time stamp: under a long task that is the frame's start, long before.
        window.__firstShown = performance.now();
        performance.mark('bench: shown');
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** The page's console lines and long tasks, for BENCH_TIMELINE. */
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
    for (const entry of list.getEntries()) lines.push([entry.startTime, 'long task ' + Math.round(entry.duration) + ' ms']);
  }).observe({ entryTypes: ['longtask'] });
  // What the page asks of its workers (the database's statements among them).
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    const what = message && typeof message === 'object'
      ? [message.op, message.path, message.sql ?? (message.statements ? message.statements.length + ' statements' : '')].filter(Boolean).join(' ')
      : String(message);
    note('→ worker ' + what.replace(/\\s+/g, ' ').slice(0, 90));
    return post.call(this, message, ...rest);
  };
})();`;

/** A document's requests from Resource Timing: start, the service worker's part, first byte, end. */
const READ_REQUESTS = `performance.getEntriesByType('resource').concat(performance.getEntriesByType('navigation')).map((entry) => [
  entry.startTime,
  entry.name.replace(location.origin, '').slice(0, 70),
  entry.workerStart,
  entry.responseStart,
  entry.responseEnd,
  entry.encodedBodySize,
])`;

const READ_MARKS = `({ origin: performance.timeOrigin, marks: performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]) })`;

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
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  await writeCheckAlonePage(outDir);
}

async function buildBare(outDir: string): Promise<void> {
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('scripts/bench-start'),
    base: '/',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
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

/** What one reload of a device gave: named figures in milliseconds since its navigation started. */
type Figures = Record<string, number>;

/** One browser context of the benchmark (a device), reloaded once a round. */
class Device {
  readonly series = new Map<string, number[]>();
  lastRequests: unknown[] = [];

  private constructor(
    readonly name: string,
    readonly kind: 'app' | 'bare' | 'alone',
    readonly context: BrowserContext,
    readonly page: Page,
    readonly contextId: string,
    private readonly throttling: BrowserThrottling,
  ) {}

  /** Stops the context's running service workers (they start again at the next request). */
  async stopServiceWorkers(): Promise<void> {
    const session = await this.context.newCDPSession(this.page);
    try {
      await session.send('ServiceWorker.enable');
      await session.send('ServiceWorker.stopAllWorkers');
    } finally {
      await session.detach();
    }
  }

  static async open(
    browser: Browser,
    throttling: BrowserThrottling,
    name: string,
    kind: Device['kind'],
    options: { rates: Rates; serviceWorkers: 'allow' | 'block' },
  ): Promise<Device> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: options.serviceWorkers,
    });
    const page = await context.newPage();
    if (process.env.BENCH_CONSOLE) {
      page.on('console', (message) => console.log(`  [${name}] ${message.text()}`));
      page.on('pageerror', (error) => console.log(`  [${name}] ${String(error)}`));
    }
    const session = await context.newCDPSession(page);
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
      targetInfo: { browserContextId: string };
    };
    await session.detach();
    await throttling.setRates(targetInfo.browserContextId, options.rates);
    if (kind !== 'alone')
      await page.addInitScript({ content: watchFirstShown(kind === 'app' ? HOME_SHOWN : BARE_SHOWN) });
    if (process.env.BENCH_TIMELINE && kind === 'app') await page.addInitScript({ content: WATCH_TIMELINE });
    return new Device(name, kind, context, page, targetInfo.browserContextId, throttling);
  }

  /**
   * Reloads the page and notes its figures. A start of the app on a phone finds its service
   * worker stopped (the browser stops an idle one within seconds): it is stopped first here too,
   * unless BENCH_WARM_SW is set.
   */
  async measure(): Promise<Figures> {
    if (this.kind === 'app' && !process.env.BENCH_WARM_SW) await this.stopServiceWorkers();
    const since = Date.now();
    const shown = await reloadAndTime(this.page);
    const figures: Figures = {};
    const page = (await this.page.evaluate(`({
      origin: performance.timeOrigin,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      lock: performance.getEntriesByName('page: database lock held')[0]?.startTime ?? null,
    })`)) as { origin: number; paint: number | null; lock: number | null };
    if (this.kind === 'bare') {
      figures['first paint'] = page.paint ?? Number.NaN;
      figures.content = shown;
    } else {
      const worker = this.throttling
        .workersOf(this.contextId, since)
        .find((each) => each.type === 'worker' && each.url.includes('database-worker'));
      if (worker === undefined) throw new Error(`${this.name}: no database worker was attached`);
      const { origin, marks } = await this.throttling.evaluate<{
        origin: number;
        marks: Array<[string, number]>;
      }>(worker.sessionId, READ_MARKS);
      const moments: Figures = { 'worker: start': origin - page.origin };
      if (page.lock !== null) moments['page: database lock held'] = page.lock;
      for (const [name, at] of marks) moments[name] ??= origin + at - page.origin;
      for (const name of WORKER_MOMENTS) if (moments[name] !== undefined) figures[name] = moments[name];
      figures['check end'] = moments['worker: check answered'] ?? Number.NaN;
      if (this.kind === 'app') {
        figures['first paint'] = page.paint ?? Number.NaN;
        figures.home = shown;
        figures['home after the check'] = shown - figures['check end'];
      }
      if (process.env.BENCH_TIMELINE) {
        const requests = (await this.page.evaluate(READ_REQUESTS)) as unknown[];
        const inWorker = await this.throttling.evaluate<unknown[]>(worker.sessionId, READ_REQUESTS);
        const shift = origin - page.origin;
        this.lastRequests = [
          ...requests,
          ...(inWorker as number[][]).map((entry) => [
            Number(entry[0]) + shift,
            `(worker) ${entry[1]}`,
            Number(entry[2]) && Number(entry[2]) + shift,
            Number(entry[3]) + shift,
            Number(entry[4]) + shift,
            entry[5],
          ]),
          ...Object.entries(moments).map(([name, at]) => [at, `(worker) ${name}`]),
        ];
      }
    }
    for (const [name, value] of Object.entries(figures))
      this.series.set(name, [...(this.series.get(name) ?? []), value]);
    return figures;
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
  // Each context is a renderer of its own, but they share the machine: what this one goes on
  // doing (the pull, the service worker's work) must not run into the next one's figures.
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  return shown;
}

function row(name: string, values: readonly number[] | undefined): string {
  if (values === undefined || values.length === 0) return `${name.padEnd(44)} (none)`;
  const shown = (value: number) => `${Math.round(value)} ms`.padStart(8);
  return `${name.padEnd(44)} min ${shown(Math.min(...values))}  median ${shown(median(values))}  max ${shown(Math.max(...values))}`;
}

function ratioLine(
  what: string,
  value: readonly number[] | undefined,
  floor: readonly number[] | undefined,
  target: number,
): string {
  if (!value?.length || !floor?.length) return `  ${what}: not measured`;
  const ratio = median(value) / median(floor);
  const paired = value.map((each, index) => each / floor[index]!).filter(Number.isFinite);
  const spread = paired.length
    ? ` (per round ${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)}x)`
    : '';
  const shown = `  ${what}: ${Math.round(median(value))} / ${Math.round(median(floor))} ms = ${ratio.toFixed(2)}x${spread}`;
  if (!Number.isFinite(target)) return shown;
  return `${shown}, target ≤ ${target}x: ${ratio <= target ? 'holds' : 'does not hold'}`;
}

function printDevice(device: Device, names: readonly string[]): void {
  console.log(`${device.name}`);
  for (const name of names)
    if (device.series.has(name)) console.log(row(`  ${name}`, device.series.get(name)));
}

function printTimeline(device: Device, lines: Array<[number, string]>): void {
  console.log(`Timeline of the last reload of ${device.name} (ms since its navigation started):`);
  const entries: Array<[number, string]> = [...lines];
  for (const entry of device.lastRequests as Array<[number, string, number, number, number, number]>) {
    const [start, name, workerStart, firstByte, end, size] = entry;
    if (firstByte === undefined) {
      entries.push([start, name]);
      continue;
    }
    const worker = workerStart ? `, service worker at ${Math.round(workerStart)}` : '';
    entries.push([
      start,
      `GET ${name}: first byte ${Math.round(firstByte)}, end ${Math.round(end)}${worker} (${size} B)`,
    ]);
  }
  for (const [time, text] of entries.sort((a, b) => a[0] - b[0]))
    console.log(`  ${String(Math.round(time)).padStart(5)}  ${text.replaceAll('\n', ' ')}`);
}

async function main(): Promise<void> {
  const previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  const work = await mkdtemp(join(tmpdir(), 'bench-start-'));
  // BENCH_APP_OUT=<folder>: the app is built there and kept (to read a trace with its source maps).
  const appOut = process.env.BENCH_APP_OUT ? resolve(process.env.BENCH_APP_OUT) : join(work, 'app');
  const bareOut = join(work, 'bare');
  const stops: Array<() => Promise<unknown>> = [() => rm(work, { recursive: true, force: true })];
  try {
    const baselineOut = process.env.BENCH_BASELINE_ROOT ? join(work, 'baseline') : null;
    console.log('Building the app and the bare page...');
    await buildApp(resolve(process.env.BENCH_APP_ROOT ?? '.'), appOut);
    if (baselineOut !== null) await buildApp(resolve(process.env.BENCH_BASELINE_ROOT!), baselineOut);
    await buildBare(bareOut);
    const baselinePort = baselineOut === null ? null : await freePort();
    const appOrigin = `http://127.0.0.1:${APP_PORT}`;
    const cloud = await startLocalCloud({
      inMemory: true,
      appOrigins: [appOrigin, ...(baselinePort === null ? [] : [`http://127.0.0.1:${baselinePort}`])],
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

    const debuggingPort = await freePort();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debuggingPort}`],
    });
    stops.push(() => browser.close());
    const throttling = await BrowserThrottling.start(debuggingPort);
    stops.push(async () => throttling.close());
    const everything: Rates = { page: RATE, worker: RATE };
    const open = (name: string, kind: Device['kind'], rates: Rates, serviceWorkers: 'allow' | 'block') =>
      Device.open(browser, throttling, name, kind, { rates, serviceWorkers });

    const appWorkers = SERVICE_WORKER === 'block' ? 'block' : 'allow';
    const devices: Device[] = [];
    const app = await open('app (page and workers slowed)', 'app', everything, appWorkers);
    const pageOnly = await open(
      'app (page slowed, workers at full speed)',
      'app',
      { page: RATE, worker: 1 },
      appWorkers,
    );
    const withoutWorker =
      SERVICE_WORKER === 'both'
        ? await open('app without its service worker', 'app', everything, 'block')
        : null;
    const baseline =
      baselinePort === null
        ? null
        : await open(`baseline (${process.env.BENCH_BASELINE_ROOT})`, 'app', everything, appWorkers);
    const baselinePageOnly =
      baselinePort === null
        ? null
        : await open(
            `baseline (${process.env.BENCH_BASELINE_ROOT}), page slowed only`,
            'app',
            { page: RATE, worker: 1 },
            appWorkers,
          );
    const bare = await open('bare page (IonPage, 12 items)', 'bare', everything, 'block');
    const alone = await open(
      'database check alone (same worker, copy of the database)',
      'alone',
      everything,
      'block',
    );
    const aloneFullSpeed = await open(
      'database check alone, workers at full speed',
      'alone',
      { page: RATE, worker: 1 },
      'block',
    );

    for (const device of [app, pageOnly, withoutWorker]) {
      if (device === null) continue;
      await signInWithEmail(device.page, `${appOrigin}/`, account);
      devices.push(device);
    }
    for (const device of [baseline, baselinePageOnly]) {
      if (device === null) continue;
      await signInWithEmail(device.page, `http://127.0.0.1:${baselinePort}/`, account);
      devices.push(device);
    }
    // The check alone runs on the database the app holds now, copied while no worker holds it.
    for (const copy of [alone, aloneFullSpeed]) await copyOriginFiles(app.page, copy.page, appOrigin);
    await app.page.goto(`${appOrigin}/`);
    for (const copy of [alone, aloneFullSpeed]) await copy.page.goto(`${appOrigin}/${CHECK_ALONE_PAGE}`);
    await bare.page.goto(`http://127.0.0.1:${barePort}/`);
    devices.push(bare, alone, aloneFullSpeed);
    // One unmeasured round: caches and the database file as they are on a daily start.
    for (const device of devices) await reloadAndTime(device.page);
    for (const device of devices) {
      if (device.kind !== 'app') continue;
      const state = await device.page.evaluate(`(async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        return { controlled: !!navigator.serviceWorker?.controller, active: registration?.active?.state ?? null,
          waiting: registration?.waiting?.state ?? null, installing: registration?.installing?.state ?? null };
      })()`);
      console.log(`${device.name}: service worker ${JSON.stringify(state)}`);
    }

    for (let round = 0; round < ROUNDS; round += 1) {
      // A new order each round: what runs just before a device is not always the same one.
      const shift = round % devices.length;
      for (const device of [...devices.slice(shift), ...devices.slice(0, shift)]) await device.measure();
    }
    if (process.env.BENCH_TIMELINE) {
      const lines = (await app.page.evaluate('window.__timeline ?? []')) as Array<[number, string]>;
      printTimeline(app, lines);
    }
    if (process.env.BENCH_SCREENSHOT) await app.page.screenshot({ path: process.env.BENCH_SCREENSHOT });
    if (process.env.BENCH_TRACE) {
      const categories = [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'navigation',
        'ServiceWorker',
        'disabled-by-default-ServiceWorker',
        'netlog',
        'v8.execute',
        'toplevel',
        'disabled-by-default-v8.cpu_profiler',
      ];
      const events = await throttling.trace(categories, () => reloadAndTime(app.page));
      await writeFile(process.env.BENCH_TRACE, JSON.stringify(events));
      console.log(
        `Trace of one more reload of the app: ${process.env.BENCH_TRACE} (${events.length} events)`,
      );
    }
    if (process.env.BENCH_PROFILE) {
      // BENCH_PROFILE_PAGE_ONLY=1: the app with only its page slowed instead.
      const profiled = process.env.BENCH_PROFILE_PAGE_ONLY ? pageOnly : app;
      const session = await profiled.context.newCDPSession(profiled.page);
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 200 });
      await session.send('Profiler.start');
      await reloadAndTime(profiled.page);
      const { profile } = await session.send('Profiler.stop');
      await writeFile(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }

    const workersNote = throttling.refused
      ? `, workers at FULL SPEED (${throttling.refused})`
      : `; workers slowed ${RATE}x too`;
    console.log(
      `Start-up at ${RATE}x CPU throttling${workersNote}; 390x844; ${ROUNDS} rounds, every device once a round`,
    );
    const appNames = ['first paint', ...WORKER_MOMENTS, 'check end', 'home', 'home after the check'];
    for (const device of [app, withoutWorker, baseline]) if (device !== null) printDevice(device, appNames);
    printDevice(pageOnly, appNames);
    if (baselinePageOnly !== null) printDevice(baselinePageOnly, appNames);
    printDevice(bare, ['first paint', 'content']);
    printDevice(alone, [...WORKER_MOMENTS, 'check end']);
    printDevice(aloneFullSpeed, [...WORKER_MOMENTS, 'check end']);
    console.log("Targets (ratios of the medians; per round, the same round's figures):");
    // Each target: what, the figure, its floor, the ratio allowed.
    const targets: [string, readonly number[] | undefined, readonly number[] | undefined, number][] = [
      [
        "first paint / bare page's first paint",
        app.series.get('first paint'),
        bare.series.get('first paint'),
        1.3,
      ],
      ['check end / the check alone', app.series.get('check end'), alone.series.get('check end'), 1.25],
      [
        "home after the check / bare page's content",
        app.series.get('home after the check'),
        bare.series.get('content'),
        1.5,
      ],
      [
        "home, page slowed only / bare page's content",
        pageOnly.series.get('home'),
        bare.series.get('content'),
        3.5,
      ],
      // Nothing is drawn before the check has ended: at that speed, the check alone is a floor.
      [
        "  its floor, the check alone at full speed / bare page's content",
        aloneFullSpeed.series.get('check end'),
        bare.series.get('content'),
        3.5,
      ],
      [
        '  its check end / the check alone at full speed',
        pageOnly.series.get('check end'),
        aloneFullSpeed.series.get('check end'),
        1.25,
      ],
      [
        "  its home after the check / bare page's content",
        pageOnly.series.get('home after the check'),
        bare.series.get('content'),
        Number.POSITIVE_INFINITY,
      ],
    ];
    for (const [what, value, floor, limit] of targets) console.log(ratioLine(what, value, floor, limit));
    for (const device of [withoutWorker, baseline]) {
      if (device === null) continue;
      console.log(`${device.name}:`);
      console.log(
        ratioLine(
          'check end / the check alone',
          device.series.get('check end'),
          alone.series.get('check end'),
          1.25,
        ),
      );
      console.log(
        ratioLine(
          "home after the check / bare page's content",
          device.series.get('home after the check'),
          bare.series.get('content'),
          1.5,
        ),
      );
      console.log(
        ratioLine(
          "home / app's home",
          device.series.get('home'),
          app.series.get('home'),
          Number.POSITIVE_INFINITY,
        ),
      );
    }
    if (baselinePageOnly !== null) {
      console.log(`${baselinePageOnly.name}:`);
      console.log(
        ratioLine(
          "home / bare page's content",
          baselinePageOnly.series.get('home'),
          bare.series.get('content'),
          3.5,
        ),
      );
      console.log(
        ratioLine(
          "home / app's home, page slowed only",
          baselinePageOnly.series.get('home'),
          pageOnly.series.get('home'),
          Number.POSITIVE_INFINITY,
        ),
      );
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    setLogSink(previousSink);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
