/**
 * `npm start`: the local cloud (data kept in .local-cloud/) and the web app served beside it on
 * 127.0.0.1. The app reads its deployment settings from /local-settings.json, which only this
 * development server answers. The app must run on port 5173, the origin the local cloud lets
 * in: when the port is taken, it says so and ends instead of moving to another port.
 */
import { createServer as createNetServer } from 'node:net';
import type { Plugin } from 'vite';
import { createServer } from 'vite';
import { startLocalCloud } from './local-cloud';

const HOST = '127.0.0.1';
const PORT = 5173;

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

const cloud = await startLocalCloud({ settingsFile: '.local-cloud/settings.json' });

const localSettings: Plugin = {
  name: 'local-settings',
  configureServer(server) {
    server.middlewares.use('/local-settings.json', (_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.setHeader('Cache-Control', 'no-store');
      response.end(JSON.stringify(cloud.settings));
    });
  },
};

const server = await createServer({
  plugins: [localSettings],
  // strictPort: on another port the local cloud would refuse the app's requests.
  server: { host: HOST, port: PORT, strictPort: true },
});
try {
  await server.listen();
} catch (error) {
  // Taken between the check and now.
  await server.close();
  await cloud.stop();
  if (/already in use|EADDRINUSE/.test(String(error))) portTaken();
  throw error;
}
server.printUrls();
console.log(`Demo account: ${cloud.settings.demoAccountEmail} / ${cloud.settings.demoAccountPassword}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server.close();
  await cloud.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
