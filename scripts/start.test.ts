import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { type AddressInfo, connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DeploymentSettings } from '../src/app/settings';
import { createEmulatorAccount } from './local-cloud/auth-emulator';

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

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the loopback port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => child.once('exit', () => resolve()));
}

describe('stopping npm start', () => {
  let data = '';
  let child: ChildProcess | null = null;
  afterEach(async () => {
    // A failed case must not leave the tree running: it is a process group of its own, which
    // is empty (and the kill refused) when the case passed.
    if (child?.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
      await ended(child);
    }
    child = null;
    await rm(data, { recursive: true, force: true });
  });

  // npm passes SIGINT and SIGTERM on and ends after the tree has; SIGHUP it does not pass on
  // and dies of at once, so the tree stops itself just after.
  it.each([
    ['SIGTERM', true],
    ['SIGINT', true],
    ['SIGHUP', false],
  ] as const)(
    '%s to npm stops the whole tree and saves the accounts (npm waits for it: %s)',
    async (signal, npmWaits) => {
      data = await mkdtemp(join(tmpdir(), 'npm-start-'));
      const port = await freePort();
      const started = spawn('npm', ['start'], {
        cwd: ROOT,
        env: { ...process.env, START_PORT: String(port), LOCAL_CLOUD_DATA: data },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      child = started;
      let output = '';
      started.stdout?.on('data', (chunk) => (output += chunk));
      started.stderr?.on('data', (chunk) => (output += chunk));
      await expect.poll(() => output, { timeout: 60_000, interval: 200 }).toMatch(/Ctrl\+C para parar/);

      const ports = [...output.matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)].map((match) => Number(match[1]));
      expect(ports).toContain(port);
      // The app, the two storage services, the auth emulator, the credentials service and the
      // two small local servers.
      expect(new Set(ports).size).toBe(7);
      for (const printed of ports) expect(await listening(printed), `port ${printed}`).toBe(true);

      // An account made in this run exists only in the emulator's memory until the stop saves it.
      const settings = JSON.parse(await readFile(join(data, 'settings.json'), 'utf8')) as DeploymentSettings;
      const email = `saved-${signal.toLowerCase()}@cronograma.local`;
      await createEmulatorAccount(
        { url: settings.authEmulatorUrl, projectId: settings.firebaseProjectId },
        { email, password: 'segredo-123' },
      );

      started.kill(signal);
      await ended(started);
      const still = async () => (await Promise.all(ports.map(listening))).some(Boolean);
      if (npmWaits) expect(await still()).toBe(false);
      else await expect.poll(still, { timeout: 15_000, interval: 200 }).toBe(false);

      const saved = JSON.parse(await readFile(join(data, 'auth', 'accounts.json'), 'utf8')) as {
        users: Array<{ email?: string }>;
      };
      expect(saved.users.map((user) => user.email)).toEqual(
        expect.arrayContaining(['demo@cronograma.local', email]),
      );
    },
    120_000,
  );
});
