/**
 * `npm start`: the local cloud (data kept in .local-cloud/) and the web app served beside it on
 * 127.0.0.1. The app reads its deployment settings from /local-settings.json, which only this
 * development server answers.
 */
import type { Plugin } from 'vite';
import { createServer } from 'vite';
import { startLocalCloud } from './local-cloud';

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

const server = await createServer({ plugins: [localSettings], server: { host: '127.0.0.1', port: 5173 } });
await server.listen();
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
