/**
 * One start of a Node device, run as a child process by the kill tests of the start-up check:
 * `node --import tsx startup-check-child.ts <dataDir> [<step> [node|plugin]]` runs the start-up
 * check on the folder (with "plugin", on files that behave as the Android plugin's) and writes a
 * line "step <what> <file>" after each step that changes files (a delete, a rename, a flush,
 * VACUUM INTO, a connection's close) until the check ends. Given a step number (0: none), it
 * kills itself with SIGKILL right after that step: nothing of the process runs any more, as when
 * a phone ends an app. It ends with a line "result <kind>" when it lives to the end.
 */
import { writeSync } from 'node:fs';
import { basename } from 'node:path';
import { BetterSqlite3Driver } from '../../platform/node/better-sqlite3-driver';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { NodeFreeSpace } from '../../platform/node/node-free-space';
import type { SqliteConnection, SqliteDriver } from '../../platform/ports';
import { LocalDatabaseContext } from '../local-database-context';
import { startupDatabaseCheck } from '../startup-database-check';
import { ZulDatabase } from '../zul-database';

const [dataDir, killAfterText = '0', filesKind = 'node'] = process.argv.slice(2);
if (dataDir === undefined) throw new Error('usage: startup-check-child.ts <dataDir> [<step> [node|plugin]]');
const killAfter = Number(killAfterText);
let steps = 0;
let checking = true;

/** Written unbuffered, so every line before the kill reaches the parent. */
function passed(what: string, path: string): void {
  if (!checking) return;
  steps += 1;
  writeSync(1, `step ${what} ${basename(path)}\n`);
  if (steps === killAfter) process.kill(process.pid, 'SIGKILL');
}

class SteppedFileSystem extends NodeFileSystem {
  override async delete(path: string): Promise<void> {
    await super.delete(path);
    passed('delete', path);
  }

  override async rename(from: string, to: string): Promise<void> {
    await super.rename(from, to);
    passed('rename', `${basename(from)}→${basename(to)}`);
  }

  override async flush(path: string): Promise<boolean> {
    const flushed = await super.flush(path);
    passed('flush', path);
    return flushed;
  }
}

/**
 * The files as the Android plugin offers them: no flush of their own, and a rename that is not
 * promised to replace in one step.
 */
class PluginLikeFileSystem extends SteppedFileSystem {
  override readonly renameReplacesAtomically = false;

  override async flush(_path: string): Promise<boolean> {
    return false;
  }
}

const real = new BetterSqlite3Driver();
const sqlite: SqliteDriver = {
  async open(path) {
    const connection = await real.open(path);
    const stepped: SqliteConnection = {
      path: connection.path,
      get isOpen() {
        return connection.isOpen;
      },
      select: (sql, parameters) => connection.select(sql, parameters),
      runAll: (statements, transaction) => connection.runAll(statements, transaction),
      async run(sql, parameters) {
        const result = await connection.run(sql, parameters);
        if (sql.startsWith('VACUUM INTO')) passed('vacuum', String(parameters?.[0]));
        return result;
      },
      async close() {
        const wasOpen = connection.isOpen;
        await connection.close();
        if (wasOpen) passed('close', path);
      },
    };
    return stepped;
  },
};

const context = new LocalDatabaseContext({
  sqlite,
  files: filesKind === 'plugin' ? new PluginLikeFileSystem(dataDir) : new SteppedFileSystem(dataDir),
  freeSpace: new NodeFreeSpace(),
});
const result = await startupDatabaseCheck(context, new ZulDatabase(context));
checking = false;
await context.closeConnections();
writeSync(1, `result ${result.kind}\n`);
