/*
 * Runs the Azurite storage emulator as a child Node process and reports where its blob and table
 * services can be reached. startAzurite spawns it, reads the ports from what it prints and returns
 * once the blob, queue and table services have each announced one. The returned stop hands the
 * child to stopChild, which waits until the process has ended.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface AzuriteOptions {
  /** Keep everything in memory (tests); otherwise `location` holds the data. */
  inMemory: boolean;
  /**
   * Ignored when inMemory is set; when left out, ".local-cloud/azurite" under the working
   * directory is used.
   */
  location?: string;
}

export interface AzuriteProcess {
  /**
   * Both addresses end in "/", so callers append a container name or "Tables" directly.
   */
  blobEndpoint: string;
  tableEndpoint: string;
  stop(): Promise<void>;
}

const STARTUP_MILLISECONDS = 30_000;

/** Starts the storage emulator on free loopback ports and waits until all its services listen. */
export async function startAzurite(options: AzuriteOptions): Promise<AzuriteProcess> {
  const require = createRequire(import.meta.url);
  const script = join(dirname(require.resolve('azurite/package.json')), 'dist', 'src', 'azurite.js');
  // Port 0 lets the system pick a free port, so the real numbers are known only from the child's
  // output.
  const args = [
    script,
    '--disableTelemetry',
    '--silent',
    '--blobHost',
    '127.0.0.1',
    '--blobPort',
    '0',
    '--queueHost',
    '127.0.0.1',
    '--queuePort',
    '0',
    '--tableHost',
    '127.0.0.1',
    '--tablePort',
    '0',
  ];
  if (options.inMemory) args.push('--inMemoryPersistence');
  else args.push('--location', options.location ?? '.local-cloud/azurite');

  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  // A parent that ends without stopping us must not leave the emulator behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const ports: Record<string, number> = {};
  let output = '';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Azurite did not start:\n${output}`)),
        STARTUP_MILLISECONDS,
      );
      const onData = (data: Buffer) => {
        output += data.toString();
        for (const match of output.matchAll(
          /Azurite (\w+) service is successfully listening at http:\/\/[^:]+:(\d+)/g,
        )) {
          ports[match[1]] = Number(match[2]);
        }
        if (ports.Blob && ports.Queue && ports.Table) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      // Fails at once with the output when the child dies early, instead of waiting out the 30
      // seconds.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Azurite ended at start (${code}):\n${output}`));
      });
    });
  } catch (error) {
    // After a timeout the child may still be running, so it is killed here and its exit hook
    // removed.
    process.removeListener('exit', killOnExit);
    child.kill('SIGKILL');
    throw error;
  }
  child.stdout?.resume();
  child.stderr?.resume();

  return {
    blobEndpoint: `http://127.0.0.1:${ports.Blob}/devstoreaccount1/`,
    tableEndpoint: `http://127.0.0.1:${ports.Table}/devstoreaccount1/`,
    stop: async () => {
      process.removeListener('exit', killOnExit);
      await stopChild(child);
    },
  };
}

/** SIGTERM lets the combined launcher flush its data; SIGKILL if it does not end in time. */
async function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further "exit", so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await ended;
  clearTimeout(timer);
}
