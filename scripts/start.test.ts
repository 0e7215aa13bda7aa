/*
 * Runs the real start script in a child process while port 5173 is held, and expects it to give up
 * with a message in both languages. The port is taken before the child starts, so the script ends
 * at its first check, before it starts the local cloud.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('npm start', () => {
  let holder: Server | null = null;
  beforeAll(async () => {
    // Take the port; when something else holds it already, it is just as taken.
    holder = await new Promise<Server | null>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(null));
      server.listen(5173, '127.0.0.1', () => resolve(server));
    });
  });
  // A null holder means another process owns the port, so there is nothing to close.
  afterAll(() => new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve())));

  it('ends with a clear message and a failure code when port 5173 is taken, instead of moving on', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => {
      // A child that keeps running is stopped after 25 seconds, so the code is not 1 and the test
      // fails.
      const timer = setTimeout(() => child.kill('SIGTERM'), 25_000);
      child.on('exit', (exit) => {
        clearTimeout(timer);
        resolve(exit);
      });
    });
    expect(output).toContain('A porta 5173 de 127.0.0.1 já está em uso');
    expect(output).toContain('Port 5173 on 127.0.0.1 is already in use');
    // 5174 is the next port Vite would try without strictPort.
    expect(output).not.toContain('5174');
    expect(code).toBe(1);
  });
});
