import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { MemoryFileSystem } from '../memory/memory-file-system';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';
import { WasmConnection } from '../web/wasm-connection';

let modulePromise: Promise<Sqlite3Static> | undefined;

function loadSqlite3(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/**
 * sqlite-wasm in Node, where it has no real files: each database lives in memory and its image is
 * kept in a MemoryFileSystem at its path when opened and closed, so a reopen finds the data and a
 * deleted file is gone.
 */
export class SqliteWasmMemoryDriver implements SqliteDriver {
  constructor(private readonly files: MemoryFileSystem) {}

  async open(path: string): Promise<SqliteConnection> {
    const sqlite3 = await loadSqlite3();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (this.files.hasFile(path)) {
      try {
        restoreImage(sqlite3, db, this.files.readBytes(path));
      } catch (error) {
        db.close();
        throw error;
      }
    }
    const connection = new WasmMemoryConnection(path, new WasmConnection(sqlite3, db), sqlite3, this.files);
    connection.persist();
    return connection;
  }
}

function restoreImage(
  sqlite3: Sqlite3Static,
  db: InstanceType<Sqlite3Static['oo1']['DB']>,
  image: Uint8Array,
) {
  const { capi, wasm } = sqlite3;
  if (image.byteLength === 0) return;
  const pointer = wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}

class WasmMemoryConnection implements SqliteConnection {
  constructor(
    readonly path: string,
    private readonly connection: WasmConnection,
    private readonly sqlite3: Sqlite3Static,
    private readonly files: MemoryFileSystem,
  ) {}

  get isOpen(): boolean {
    return this.connection.isOpen;
  }

  async select(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.connection.select(sql, parameters);
  }

  async run(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.connection.run(sql, parameters);
  }

  async runAll(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlRunResult[]> {
    return this.connection.runAll(statements, transaction);
  }

  async close(): Promise<void> {
    if (!this.connection.isOpen) return;
    this.persist();
    this.connection.close();
  }

  persist(): void {
    try {
      this.files.writeBytes(this.path, this.sqlite3.capi.sqlite3_js_db_export(this.connection.db));
    } catch {
      // The folder is gone (the repair emptied it): like a file deleted under its connection.
    }
  }
}
