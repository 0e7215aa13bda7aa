/**
 * `npm start`: the local cloud (data kept in .local-cloud/) and the web app served beside it on
 * 127.0.0.1. The app reads its deployment settings from /local-settings.json, which only this
 * development server answers. The app must run on port 5173, the origin the local cloud lets
 * in: when the port is taken, it says so and ends instead of moving to another port.
 *
 * START_PORT serves the app on another port (the local cloud then lets that origin in), and
 * LOCAL_CLOUD_DATA keeps the data in another folder; both are for tests and side-by-side runs.
 *
 * Each signed-in user gets signatures for her own data alone from the local credentials service
 * (the per-user mode); LOCAL_CLOUD_SIGNATURES=shared gives every device the account-wide ones.
 *
 * SIGINT, SIGTERM and SIGHUP stop everything it started (the development server, the storage
 * emulator's process, the auth emulator after saving its accounts, the small local servers)
 * and end it. Under npm the signals npm passes on arrive here (the script execs this process);
 * npm does not pass on SIGHUP and dies of it, so when npm ends without us, we stop as well.
 */
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';
import { createServer } from 'vite';
import { type LocalCloud, startLocalCloud } from './local-cloud';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 5173;

function configuredPort(): number {
  const text = process.env.START_PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    console.error(`START_PORT deve ser um número de porta (1 a 65535), não "${text}".`);
    process.exit(1);
  }
  return port;
}

const PORT = configuredPort();
const DATA_FOLDER = process.env.LOCAL_CLOUD_DATA || '.local-cloud';
const SIGNATURES = process.env.LOCAL_CLOUD_SIGNATURES === 'shared' ? 'shared' : 'perUser';

// Listened for before anything starts: a signal during the start-up stops what has started so
// far once the step under way ends, instead of killing this process and leaving the storage
// emulator's process behind.
let stopRequested = false;
let stopping: Promise<never> | null = null;
let cloud: LocalCloud | null = null;
let server: ViteDevServer | null = null;

function requestStop(): void {
  if (stopRequested) return;
  stopRequested = true;
  // Before both are up, the start-up sequence below stops at its next step.
  if (server !== null) void stop(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, requestStop);

if (process.env.npm_lifecycle_event !== undefined) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) requestStop();
  }, 500).unref();
}

/** Stops the server, then the local cloud (saving the accounts), and ends with `code`. */
function stop(code: number): Promise<never> {
  stopping ??= (async () => {
    let failed = false;
    try {
      await server?.close();
    } catch (error) {
      failed = true;
      console.error(error);
    }
    try {
      await cloud?.stop();
    } catch (error) {
      failed = true;
      console.error('O encerramento da nuvem local falhou / Stopping the local cloud failed:', error);
    }
    process.exit(failed ? 1 : code);
  })();
  return stopping;
}

function portTaken(): never {
  console.error(
    `A porta ${PORT} de ${HOST} já está em uso (outro "npm start" ou outro servidor?). ` +
      'Encerre-o e rode "npm start" de novo.\n' +
      `Port ${PORT} on ${HOST} is already in use (another "npm start" or server?). Stop it and run "npm start" again.`,
  );
  process.exit(1);
}

/** Whether the port can be listened on now; checked before the local cloud spends its start-up. */
function portFree(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen(PORT, HOST, () => probe.close(() => resolve(true)));
  });
}

if (!(await portFree())) portTaken();
if (stopRequested) process.exit(0);

try {
  cloud = await startLocalCloud({
    dataFolder: DATA_FOLDER,
    settingsFile: join(DATA_FOLDER, 'settings.json'),
    signatures: SIGNATURES,
    appOrigins: PORT === DEFAULT_PORT ? [] : [`http://${HOST}:${PORT}`, `http://localhost:${PORT}`],
  });
} catch (error) {
  // A Ctrl+C in a terminal reaches the storage emulator too, which then ends in the middle of
  // its start: that is the stop asked for, not a fault to report.
  if (stopRequested) process.exit(0);
  throw error;
}
if (stopRequested) await stop(0);
const started = cloud;

const localSettings: Plugin = {
  name: 'local-settings',
  configureServer(devServer) {
    devServer.middlewares.use('/local-settings.json', (_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.setHeader('Cache-Control', 'no-store');
      response.end(JSON.stringify(started.settings));
    });
  },
};

const devServer = await createServer({
  plugins: [localSettings],
  // strictPort: on another port the local cloud would refuse the app's requests.
  server: { host: HOST, port: PORT, strictPort: true },
});
try {
  await devServer.listen();
} catch (error) {
  // Taken between the check and now.
  await devServer.close();
  await started.stop();
  if (/already in use|EADDRINUSE/.test(String(error))) portTaken();
  throw error;
}
server = devServer;
if (stopRequested) await stop(0);

const { settings } = started;
const addresses: Array<[string, string]> = [
  ['App', `http://${HOST}:${PORT}/`],
  ['Tabelas / tables', settings.tableEndpoint],
  ['Blobs', started.blobEndpoint],
  ['Autenticação / auth emulator', settings.authEmulatorUrl],
  ['Contas antigas / legacy accounts', settings.legacyAccountServiceHost],
  ['Páginas de fora / outside pages', new URL(settings.productWebSite).origin],
  ...(started.credentialsServiceUrl === null
    ? []
    : ([['Credenciais / credentials', started.credentialsServiceUrl]] as Array<[string, string]>)),
];
const width = Math.max(...addresses.map(([name]) => name.length));
console.log(
  [
    '',
    ...addresses.map(([name, address]) => `  ${name.padEnd(width)}  ${address}`),
    `  Configurações / settings: ${join(DATA_FOLDER, 'settings.json')}`,
    `  Demo account: ${settings.demoAccountEmail} / ${settings.demoAccountPassword}`,
    '',
    'Ctrl+C para parar',
  ].join('\n'),
);
