import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';
import type { WorkerRequester } from './sqlite-worker-protocol';

/** SQLite on OPFS, run in the Web Worker; one message per statement or per batch. */
export class WorkerSqliteDriver implements SqliteDriver {
  constructor(private readonly client: WorkerRequester) {}

  async open(path: string): Promise<SqliteConnection> {
    const handle = await this.client.request<number>({ op: 'open', path });
    return new WorkerSqliteConnection(this.client, path, handle);
  }
}

class WorkerSqliteConnection implements SqliteConnection {
  private open = true;

  constructor(
    private readonly client: WorkerRequester,
    readonly path: string,
    private readonly handle: number,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  select(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.client.request({ op: 'select', handle: this.handle, sql, parameters });
  }

  run(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.client.request({ op: 'run', handle: this.handle, sql, parameters });
  }

  runAll(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlRunResult[]> {
    return this.client.request({ op: 'runAll', handle: this.handle, statements, transaction });
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.client.request({ op: 'close', handle: this.handle });
  }
}
