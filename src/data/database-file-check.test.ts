import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeEngine, type NodeEngine } from '../app/node-engine';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { eventually } from '../test-support/eventually';
import { isInsideFolder } from './database-file-check';
import { type DatabaseRepairHooks, noSignedInUserHooks } from './database-repair-hooks';
import { LocalDatabaseContext } from './local-database-context';
import { recipeRow, scheduleRow } from './testing/rows';
import { useLogLines } from './testing/test-engines';
import { ZulDatabase } from './zul-database';

const STAMP = '2024-03-05T08:07:06.123';

const HEALTHY = [
  'DB: Checking',
  'DB: Quickcheck',
  'DB: Optimizing',
  'DB: Vacuum',
  'DB: Deleting',
  'DB: Renaming',
  'DB: Rechecking',
  'DB: Quickcheck',
  'DB: Optimizing',
  'DB: Done OK',
];

describe('database file check on real files', () => {
  const log = useLogLines();
  const cleanup: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0)) await step();
  });

  function device() {
    const root = mkdtempSync(join(tmpdir(), 'db-check-'));
    const dataDir = join(root, 'databases');
    const hooks = {
      reasons: [] as string[],
      signOuts: 0,
      hasSignedInUser: () => true,
      logFixProblems: async (reason: string) => hooks.reasons.push(reason),
      signOut: async () => {
        hooks.signOuts++;
      },
    };
    const engine = createNodeEngine({ dataDir, repairHooks: hooks });
    cleanup.push(async () => {
      await engine.dispose();
      rmSync(root, { recursive: true, force: true });
    });
    return { engine, hooks, root, dataDir, dbPath: join(dataDir, 'db.db') };
  }

  async function seed(engine: NodeEngine) {
    await engine.database.open();
    await engine.database.batch((batch) => {
      batch.insert('CapillarySchedules', scheduleRow('cs1', 'u1', STAMP));
      batch.insert('Recipes', recipeRow('r1', STAMP));
    });
  }

  it('logs the healthy sequence and leaves the compacted copy as the database', async () => {
    const { engine, hooks, dataDir } = device();
    await seed(engine);
    log.length = 0;
    await engine.database.checkDatabaseFile();
    expect(log.filter((line) => line.startsWith('DB: '))).toEqual(HEALTHY);
    expect(readdirSync(dataDir)).not.toContain('new.db');
    expect(hooks.reasons).toEqual([]);
    expect(await engine.database.count(['u1'])).toBe(1);
  });

  it('passes on a device without a database file', async () => {
    const { engine, dbPath } = device();
    await engine.database.checkDatabaseFile();
    expect(log.at(-1)).toBe('DB: Done OK');
    expect(existsSync(dbPath)).toBe(true);
  });

  type Damage = (paths: { dbPath: string; dataDir: string }, engine: NodeEngine) => Promise<void>;
  const damages: Array<[string, Damage]> = [
    [
      'a left-over "????" row',
      async (_paths, engine) => {
        await engine.database.batch((batch) => batch.insert('Recipes', { ...recipeRow('????', STAMP) }));
        await engine.dispose();
      },
    ],
    [
      'a file of garbage bytes',
      async ({ dbPath }, engine) => {
        await engine.dispose();
        writeFileSync(dbPath, Buffer.alloc(64 * 1024, 0x5a));
      },
    ],
    [
      'a truncated file',
      async ({ dbPath }, engine) => {
        await engine.database.batch((batch) => {
          for (let i = 0; i < 400; i++) batch.insert('Recipes', recipeRow(`bulk-${i}`, STAMP));
        });
        await engine.dispose();
        truncateSync(dbPath, Math.floor(statSync(dbPath).size / 2));
      },
    ],
  ];

  it.each(damages)(
    'repairs %s by emptying the folder and ends with a working database',
    async (_name, damage) => {
      const { engine, hooks, dataDir, dbPath } = device();
      await seed(engine);
      await engine.storage.storeString('accessToken', false, 'token');
      await damage({ dbPath, dataDir }, engine);
      log.length = 0;

      await engine.database.checkDatabaseFile();

      const lines = log.filter((line) => line.startsWith('DB: ') || line.startsWith('Deleting '));
      expect(lines[0]).toBe('DB: Checking');
      expect(lines).not.toContain('DB: Done OK');
      expect(lines).not.toContain('DB: Fixed');
      expect(lines).toContain(`Deleting ${join(dataDir, 'accessToken')}...`);
      expect(hooks.reasons).toHaveLength(2);
      expect(hooks.reasons[0]).toBe(hooks.reasons[1]);
      expect(hooks.signOuts).toBe(1);
      expect(await engine.storage.getStoredString('accessToken', false)).toBeNull();

      await engine.database.open();
      expect(await engine.database.count(['u1'])).toBe(0);
      await seed(engine);
      expect(await engine.database.count(['u1'])).toBe(1);
    },
  );

  it('deletes only inside the default database folder, whatever the listing reports', async () => {
    const root = mkdtempSync(join(tmpdir(), 'db-check-'));
    const dataDir = join(root, 'databases');
    const outside = join(root, 'outside.txt');
    writeFileSync(outside, 'keep');
    class LyingFileSystem extends NodeFileSystem {
      override async list(folder: string): Promise<string[]> {
        return [...(await super.list(folder)), outside, join(folder, '..', 'outside.txt'), folder, '/'];
      }
    }
    const files = new LyingFileSystem(dataDir);
    const hooks: DatabaseRepairHooks = {
      hasSignedInUser: () => false,
      logFixProblems: async () => undefined,
      signOut: async () => undefined,
    };
    const engine = createNodeEngine({ dataDir });
    const context = new LocalDatabaseContext({ ...engine.platform, files }, hooks);
    const database = new ZulDatabase(context);
    cleanup.push(async () => {
      await context.closeConnections();
      rmSync(root, { recursive: true, force: true });
    });
    await database.open();
    await context.closeConnections();
    writeFileSync(join(dataDir, 'db.db'), 'not a database at all, not at all, not at all');

    await database.checkDatabaseFile();

    expect(existsSync(outside)).toBe(true);
    expect(existsSync(dataDir)).toBe(true);
    expect(readdirSync(dataDir)).toEqual([]);
    expect(log.filter((line) => line.startsWith('Error deleting file: '))).toHaveLength(4);
  });

  it('keeps the database when the compaction fails and a stale copy is left behind', async () => {
    const root = mkdtempSync(join(tmpdir(), 'db-check-'));
    const dataDir = join(root, 'databases');
    class StuckCopyFileSystem extends NodeFileSystem {
      override async delete(path: string): Promise<void> {
        if (path.endsWith('new.db')) throw new Error('EACCES: permission denied');
        return super.delete(path);
      }
    }
    const engine = createNodeEngine({ dataDir });
    const context = new LocalDatabaseContext(
      { ...engine.platform, files: new StuckCopyFileSystem(dataDir) },
      noSignedInUserHooks,
    );
    const database = new ZulDatabase(context);
    cleanup.push(async () => {
      await context.closeConnections();
      rmSync(root, { recursive: true, force: true });
    });
    // The copy of an earlier, empty state that could not be removed.
    await database.open();
    await context.closeConnections();
    copyFileSync(join(dataDir, 'db.db'), join(dataDir, 'new.db'));
    await database.open();
    await database.batch((batch) => batch.insert('CapillarySchedules', scheduleRow('cs1', 'u1', STAMP)));
    await context.closeConnections();

    await database.checkDatabaseFile();

    expect(log).not.toContain('DB: Renaming');
    await database.open();
    expect(await database.count(['u1'])).toBe(1);
  });

  it('closes and checks a database file moved under a live connection during a write', async () => {
    const { engine, dataDir, dbPath } = device();
    await seed(engine);
    renameSync(dbPath, join(dataDir, 'moved.db'));
    log.length = 0;

    await engine.database.batch((batch) => batch.insert('Recipes', recipeRow('r2', STAMP)));

    expect(log[0]).toMatch(/^DB: 1 - SQLITE_READONLY_DBMOVED/);
    await eventually(() => expect(log.filter((line) => line === 'DB: Optimizing')).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log).toContain('DB: Rechecking');
    expect(await engine.database.query('SELECT id FROM Recipes')).toEqual([{ id: 'r2' }]);
    expect(readdirSync(dataDir)).toEqual(expect.arrayContaining(['db.db', 'moved.db']));
    expect(readdirSync(dataDir)).not.toContain('new.db');
  });
});

describe('isInsideFolder', () => {
  it.each([
    ['/data/app', '/data/app/db.db', true],
    ['/data/app/', '/data/app/sub/x', true],
    ['/data/app', '/data/app', false],
    ['/data/app', '/data/app/../other', false],
    ['/data/app', '/data/apple/db.db', false],
    ['/data/app', 'relative/db.db', false],
    ['/', '/etc/passwd', false],
    ['', '/x', false],
  ])('%s holds %s: %s', (folder, path, inside) => {
    expect(isInsideFolder(folder, path)).toBe(inside);
  });
});
