import { spawn } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../app/node-engine';
import type { SqlRow } from '../platform/ports';
import { localRows, saveScheduleFixture } from './testing/schedule-fixture';
import { useLogLines } from './testing/test-engines';

const CHILD = fileURLToPath(new URL('./testing/startup-check-child.ts', import.meta.url));

/** What the start-up check of a device killed while in use passes, in order, when left alone. */
const SWAP_STEPS = ['vacuum new.db', 'close db.db', 'flush new.db', 'rename new.db→db.db', 'flush db.db'];

/**
 * The same for a folder holding only the copy and the deleted database's log: the copy is
 * checked (and closed), the stale log goes, the copy takes the name; the compaction follows.
 */
const TAKE_STEPS = ['close new.db', 'delete db.db-wal', 'rename new.db→db.db', 'flush db.db', ...SWAP_STEPS];

/**
 * The same on files as the Android plugin offers them (no flush, no one-step replacing rename):
 * a commit on the copy flushes it, and the old file goes before the copy takes its name.
 */
const PLUGIN_SWAP_STEPS = [
  'vacuum new.db',
  'close db.db',
  'close new.db',
  'delete db.db',
  'rename new.db→db.db',
];

type Rows = Record<string, SqlRow[]>;
type Files = 'node' | 'plugin';

describe('the start-up check killed with SIGKILL at every step of the compaction', () => {
  const log = useLogLines();
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  function folder(prefix: string): string {
    const root = mkdtempSync(join(tmpdir(), prefix));
    folders.push(root);
    const dir = join(root, 'databases');
    mkdirSync(dir);
    return dir;
  }

  /**
   * The folder of a device killed while in use, after a start: three schedules and 36 steps,
   * the last of them still only in the database's write-ahead log.
   */
  async function killedDevice(): Promise<{ dir: string; expected: Rows }> {
    const source = folder('kill-source-');
    const engine = createNodeEngine({ dataDir: source });
    await engine.database.checkDatabaseFile();
    await saveScheduleFixture(engine.database);
    const expected = await localRows(engine.database);
    // The files as a kill leaves them: copied while the connection still holds them.
    const dir = folder('kill-device-');
    for (const name of readdirSync(source)) copyFileSync(join(source, name), join(dir, name));
    await engine.dispose();
    expect(statSync(join(dir, 'db.db-wal')).size).toBeGreaterThan(0);
    expect(expected.CapillarySchedules).toHaveLength(3);
    expect(expected.CapillaryScheduleSteps).toHaveLength(36);
    return { dir, expected };
  }

  /** Writes "new.db" into `dir` as the check's VACUUM INTO does, leaving the folder's files alone. */
  function compactedCopy(dir: string): void {
    const scratch = folder('kill-scratch-');
    for (const name of readdirSync(dir)) copyFileSync(join(dir, name), join(scratch, name));
    const db = new Database(join(scratch, 'db.db'));
    db.prepare('VACUUM INTO ?').run(join(dir, 'new.db'));
    db.close();
  }

  /** The next start of the device: its check, then every row it holds and its folder. */
  async function nextStart(dir: string): Promise<{ rows: Rows; files: string[] }> {
    const engine = createNodeEngine({ dataDir: dir });
    try {
      await engine.database.checkDatabaseFile();
      return { rows: await localRows(engine.database), files: readdirSync(dir) };
    } finally {
      await engine.dispose();
    }
  }

  function startInChild(dir: string, killAfter: number, files: Files) {
    return new Promise<{ steps: string[]; signal: NodeJS.Signals | null; result: string | null }>(
      (resolve, reject) => {
        const args = ['--import', 'tsx', CHILD, dir, String(killAfter), files];
        const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.stderr.on('data', (chunk) => (err += chunk));
        child.on('error', reject);
        child.on('close', (code, signal) => {
          if (code !== 0 && signal === null) return reject(new Error(`The child ended with ${code}: ${err}`));
          const lines = out.split('\n');
          resolve({
            steps: lines.filter((line) => line.startsWith('step ')).map((line) => line.slice(5)),
            signal,
            result: lines.find((line) => line.startsWith('result '))?.slice(7) ?? null,
          });
        });
      },
    );
  }

  /** The folder of the copy alone beside the log of the database an older build deleted. */
  async function copyBesideDeletedLog() {
    const device = await killedDevice();
    compactedCopy(device.dir);
    rmSync(join(device.dir, 'db.db'));
    return device;
  }

  const starts = [
    ['a device killed in use', killedDevice, SWAP_STEPS, 'node'],
    ['the copy beside the deleted database’s log', copyBesideDeletedLog, TAKE_STEPS, 'node'],
    ['a device killed in use, on the plugin’s kind of files', killedDevice, PLUGIN_SWAP_STEPS, 'plugin'],
  ] as const;

  it.each(starts)(
    'passes the steps of the table when left alone, from %s',
    async (_name, arrange, steps, files) => {
      const { dir, expected } = await arrange();
      const run = await startInChild(dir, 0, files);
      expect(run).toEqual({ steps, signal: null, result: 'checked' });
      expect((await nextStart(dir)).rows).toEqual(expected);
    },
  );

  const kills = starts.flatMap(([name, arrange, steps, files]) =>
    steps.map((step, index) => [name, index + 1, step, arrange, files] as const),
  );

  it.each(kills)(
    'from %s, killed after step %i (%s): the next start keeps every row',
    async (_name, step, passed, arrange, files) => {
      const { dir, expected } = await arrange();

      const run = await startInChild(dir, step, files);

      expect(run.signal).toBe('SIGKILL');
      expect(run.steps.at(-1)).toBe(passed);
      const next = await nextStart(dir);
      expect(next.rows).toEqual(expected);
      expect(next.files).not.toContain('new.db');
    },
  );

  type Arrange = (dir: string) => void;
  const states: Array<[string, 'every row' | 'nothing', Arrange]> = [
    [
      'only the copy (an older build killed between its delete and its rename)',
      'every row',
      (dir) => {
        compactedCopy(dir);
        rmSync(join(dir, 'db.db'));
        rmSync(join(dir, 'db.db-wal'));
      },
    ],
    [
      'a copy cut short by a kill during VACUUM INTO, beside the database and its log',
      'every row',
      (dir) => {
        compactedCopy(dir);
        truncateSync(join(dir, 'new.db'), Math.floor(statSync(join(dir, 'new.db')).size / 2));
      },
    ],
    [
      'a torn database (the copy half written under its name) beside the whole copy',
      'every row',
      (dir) => {
        compactedCopy(dir);
        rmSync(join(dir, 'db.db-wal'));
        const copy = readFileSync(join(dir, 'new.db'));
        const half = copy.length / 2;
        writeFileSync(join(dir, 'db.db'), Buffer.concat([copy.subarray(0, half), Buffer.alloc(half)]));
      },
    ],
    [
      'only a copy that is not whole',
      'nothing',
      (dir) => {
        compactedCopy(dir);
        truncateSync(join(dir, 'new.db'), Math.floor(statSync(join(dir, 'new.db')).size / 2));
        rmSync(join(dir, 'db.db'));
        rmSync(join(dir, 'db.db-wal'));
      },
    ],
  ];

  it.each(states)('starts on %s and keeps %s', async (_name, kept, arrange) => {
    const { dir, expected } = await killedDevice();
    arrange(dir);

    const next = await nextStart(dir);

    if (kept === 'every row') expect(next.rows).toEqual(expected);
    else expect(next.rows.CapillaryScheduleSteps).toEqual([]);
    expect(next.files).not.toContain('new.db');
    expect(log.filter((line) => line.startsWith('Deleting '))).toEqual([]);
  });
});
