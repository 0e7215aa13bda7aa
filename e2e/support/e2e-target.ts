/**
 * Where the end-to-end tests' built app lives and is served. E2E_PORT and E2E_OUT let a second
 * build run beside the first (another port, another folder). Without E2E_PORT the app takes a
 * free loopback port, so a program already on 4173 (or anywhere) is no obstacle: it is chosen
 * once, in the process that loads the configuration first, and written to E2E_PORT, which the
 * test workers and the preview server inherit, so every process serves and opens the same one.
 */
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

/** A port nothing listens on now: the system's pick for port 0 on 127.0.0.1, released at once. */
function freeLoopbackPort(): number {
  const script =
    "const s=require('node:net').createServer();" +
    "s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

function chosenPort(): number {
  const configured = process.env.E2E_PORT;
  if (configured !== undefined && configured !== '') {
    const port = Number(configured);
    if (!Number.isInteger(port) || port < 1 || port > 65_535) {
      throw new Error(`E2E_PORT must be a port number (1 to 65535), not "${configured}"`);
    }
    return port;
  }
  const port = freeLoopbackPort();
  process.env.E2E_PORT = String(port);
  console.log(
    `End-to-end tests: the built app is served on http://127.0.0.1:${port} (a free port; E2E_PORT=<n> sets one)`,
  );
  return port;
}

export const E2E_PORT = chosenPort();
export const E2E_OUT = process.env.E2E_OUT ?? 'dist';
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_SETTINGS_FILE = resolve(E2E_OUT, 'settings.json');
/**
 * The local cloud's operator settings (the account-wide signatures), for the journeys' direct
 * looks at the cloud: outside the served folder, so the app can never fetch them.
 */
export const E2E_OPERATOR_SETTINGS_FILE = resolve(
  tmpdir(),
  `cronograma-e2e-${E2E_PORT}`,
  'operator-settings.json',
);
