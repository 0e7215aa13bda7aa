/**
 * `npm run size`: what the built page requests before its first screen shows, measured in the
 * browser (the page and its workers, every request's encoded size as a server sends it, gzip),
 * on a first visit (the login screen) and on a signed-in start with a started schedule (home),
 * beside the framework floor: tiny entries of React DOM, the toolkit components each first screen
 * draws, the router, MobX and the identity SDK (scripts/initial-size/), and the database engine
 * (SQLite's code and engine started in a worker), built with the app's own Vite configuration
 * and measured the same way. The app's own JavaScript is what the page requests beyond them.
 *
 * The service worker is kept out (it registers only once the first screen shows, and would then
 * answer the same requests from its copy). Ends with code 1 when the app's own JavaScript is over
 * the budget on either start. Usage: `npm run size [-- <build folder>]` (default dist; build it
 * first with `npm run build`). Starts a local cloud in memory for the signed-in start.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright';
import { build, loadConfigFromFile, type PluginOption } from 'vite';
import { initializeLocalization } from '../src/domain/i18n';
import { setLogSink } from '../src/platform/logger';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { startLocalCloud } from './local-cloud';
import { HOME_SHOWN, seedStartedSchedule, signInWithEmail } from './started-schedule-account';
import { STATIC_MEDIA_TYPES } from './static-media-types';

/** The app's own JavaScript before the first screen, beyond the floors. */
export const OWN_BUDGET_BYTES = 40 * 1024;

/** What a server compresses (fonts and pictures other than SVG are compressed already). */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);

/**
 * A static server of `folder` on a free loopback port that sends gzip, as a deployment does;
 * an unknown path gets index.html (the app's routes), `extra` answers paths of its own.
 */
interface Served {
  path: string;
  bytes: number;
  at: number;
}

interface LoggingServer {
  server: Server;
  /** Every answer so far: its path, the bytes of its body as sent, and when it was asked for. */
  served: Served[];
}

async function serveCompressed(folder: string, extra: Record<string, string> = {}): Promise<LoggingServer> {
  const served: Served[] = [];
  const server = createServer(async (request, response) => {
    const at = Date.now();
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const path = normalize(pathname).replace(/^(\.\.[/\\])+/, '');
    let file = join(folder, path === '/' ? 'index.html' : path);
    let body: Buffer;
    if (extra[pathname] !== undefined) {
      body = Buffer.from(extra[pathname]!);
      file = pathname;
    } else {
      try {
        body = await readFile(file);
      } catch {
        file = join(folder, 'index.html');
        const page = await readFile(file).catch(() => null);
        if (page === null) {
          response.writeHead(404);
          response.end();
          return;
        }
        body = page;
      }
    }
    const type = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': STATIC_MEDIA_TYPES[type] ?? 'application/octet-stream',
    };
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    response.writeHead(200, headers);
    response.end(body);
    served.push({ path: pathname, bytes: body.length, at });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, served };
}

function origin({ server }: LoggingServer): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** One file the page or one of its workers asked for, with the bytes of its body as sent. */
interface Requested {
  path: string;
  kind: 'js' | 'wasm' | 'css' | 'font' | 'other';
  inWorker: boolean;
  bytes: number;
}

function kindOf(path: string): Requested['kind'] {
  if (path.endsWith('.js')) return 'js';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.woff2')) return 'font';
  return 'other';
}

/** The build's worker files (the bundler lists each worker's chunks), and SQLite's engine. */
async function workerFiles(folder: string): Promise<Set<string>> {
  const manifest = JSON.parse(await readFile(join(folder, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const files = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest))
    if (key.startsWith('_worker_')) files.add(`/${chunk.file}`);
  return files;
}

/** The first frame in which `selector` has a box on screen, as a wall-clock time (ms). */
function watchFirstShown(selector: string): string {
  return `(() => {
    const look = () => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) {
        window.__firstShownAt = performance.timeOrigin + performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/**
 * What `page` (and its workers) asked `server` for from the start of a navigation to `address`
 * (or a reload) until `selector` first had a box on screen.
 */
async function requestsUntilShown(
  page: Page,
  server: LoggingServer,
  address: string,
  selector: string,
  workers: ReadonlySet<string>,
  reload = false,
): Promise<Requested[]> {
  await page.addInitScript({ content: watchFirstShown(selector) });
  const from = server.served.length;
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(address, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstShownAt?: number }).__firstShownAt,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const shownAt = Number(await handle.jsonValue());
  return server.served
    .slice(from)
    .filter((each) => each.at <= shownAt)
    .map((each) => ({
      path: each.path,
      kind: kindOf(each.path),
      inWorker: workers.has(each.path) || each.path.endsWith('.wasm'),
      bytes: each.bytes,
    }));
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function total(requests: readonly Requested[], kind: Requested['kind'], inWorker?: boolean): number {
  return requests
    .filter((each) => each.kind === kind && (inWorker === undefined || each.inWorker === inWorker))
    .reduce((sum, each) => sum + each.bytes, 0);
}

function summary(requests: readonly Requested[]): string {
  const js = requests.filter((each) => each.kind === 'js');
  return (
    `JavaScript ${kb(total(requests, 'js'))} in ${js.length} files ` +
    `(page ${kb(total(requests, 'js', false))}, workers ${kb(total(requests, 'js', true))}), ` +
    `WebAssembly ${kb(total(requests, 'wasm'))}, CSS ${kb(total(requests, 'css'))}, fonts ${kb(total(requests, 'font'))}`
  );
}

function printFiles(requests: readonly Requested[]): void {
  for (const each of [...requests].filter((item) => item.kind === 'js').sort((a, b) => b.bytes - a.bytes)) {
    const name = each.path + (each.inWorker ? ' (worker)' : '');
    console.log(`    ${name.padEnd(58)} ${kb(each.bytes).padStart(9)}`);
  }
}

/** The floor entries, built with the app's Vite configuration (its plugins that shape the code). */
async function buildFloor(outDir: string): Promise<void> {
  const root = resolve('scripts/initial-size');
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve('vite.config.ts'),
  );
  if (loaded === null) throw new Error('vite.config.ts could not be read');
  const config = loaded.config;
  // Not the ones that are about the app's own page: its offline copy, its database worker's
  // early start, its home-screen icon.
  const dropped = /^(vite-plugin-pwa|early-database-worker|apple-touch-icon)/;
  const flat = (options: readonly unknown[]): unknown[] =>
    options.flatMap((option) => (Array.isArray(option) ? flat(option) : [option]));
  const plugins = flat(config.plugins ?? []).filter((plugin) => {
    const name = plugin ? (plugin as { name?: unknown }).name : undefined;
    return Boolean(plugin) && !dropped.test(typeof name === 'string' ? name : '');
  }) as PluginOption[];
  await build({
    ...config,
    configFile: false,
    root,
    base: '/',
    logLevel: 'error',
    plugins,
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        ...config.build?.rolldownOptions,
        input: {
          login: join(root, 'login.html'),
          home: join(root, 'home.html'),
          engine: join(root, 'engine.html'),
        },
      },
    },
  });
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

async function main(): Promise<void> {
  const folder = resolve(process.argv[2] ?? 'dist');
  const previousSink = setLogSink(() => undefined);
  await initializeLocalization('pt');
  const work = await mkdtemp(join(tmpdir(), 'initial-size-'));
  const stops: Array<() => Promise<unknown>> = [() => rm(work, { recursive: true, force: true })];
  try {
    console.log('Building the framework floor...');
    await buildFloor(join(work, 'floor'));
    // The app's origin must be known to the cloud before it starts; its settings come after.
    const settingsHolder: Record<string, string> = {};
    const appServer = await serveCompressed(folder, settingsHolder);
    stops.push(() => new Promise((done) => appServer.server.close(done)));
    const appOrigin = origin(appServer);
    console.log('Starting a local cloud and an account with a started schedule...');
    const cloud = await startLocalCloud({ inMemory: true, appOrigins: [appOrigin] });
    stops.push(cloud.stop);
    settingsHolder['/settings.json'] = JSON.stringify(cloud.settings);
    const account = await seedStartedSchedule(cloud.settings);
    const floorServer = await serveCompressed(join(work, 'floor'));
    stops.push(() => new Promise((done) => floorServer.server.close(done)));
    const floorOrigin = origin(floorServer);

    console.log('Measuring in the browser...');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    stops.push(() => browser.close());
    const appWorkers = await workerFiles(folder);
    const floorWorkers = await workerFiles(join(work, 'floor'));
    const firstVisit = await requestsUntilShown(
      await freshPage(browser),
      appServer,
      `${appOrigin}/`,
      '.login-method',
      appWorkers,
    );
    const signedInPage = await freshPage(browser);
    await signInWithEmail(signedInPage, `${appOrigin}/`, account);
    const signedIn = await requestsUntilShown(
      signedInPage,
      appServer,
      `${appOrigin}/`,
      HOME_SHOWN,
      appWorkers,
      true,
    );
    const floor = (name: string) =>
      freshPage(browser).then((page) =>
        requestsUntilShown(page, floorServer, `${floorOrigin}/${name}.html`, '.floor-shown', floorWorkers),
      );
    const loginFloor = await floor('login');
    const homeFloor = await floor('home');
    const engineFloor = await floor('engine');

    console.log(`Requested before the first screen, in the browser (gzip as sent), ${folder}:`);
    let over = false;
    const starts: Array<[string, Requested[], Requested[]]> = [
      ['first visit (login screen)', firstVisit, loginFloor],
      ['signed-in start (home, a started schedule)', signedIn, homeFloor],
    ];
    const engine = total(engineFloor, 'js', true);
    for (const [name, requests, floor] of starts) {
      const js = total(requests, 'js');
      const framework = total(floor, 'js');
      const own = js - framework - engine;
      console.log(`${name}:`);
      console.log(`  app:               ${summary(requests)}`);
      printFiles(requests);
      console.log(`  framework floor:   ${summary(floor)}`);
      console.log(`  database engine:   ${summary(engineFloor)}`);
      console.log(
        `  the app's own JavaScript: ${kb(js)} - ${kb(framework)} (framework) - ${kb(engine)} (database engine) = ${kb(own)}; ` +
          `budget ${kb(OWN_BUDGET_BYTES)}; beyond the framework floor alone: ${kb(js - framework)}`,
      );
      if (own > OWN_BUDGET_BYTES) over = true;
    }
    if (over) {
      console.error('Over budget.');
      process.exitCode = 1;
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    setLogSink(previousSink);
  }
}

if (process.argv[1]?.endsWith('initial-size.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
