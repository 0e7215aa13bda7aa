import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';
import type { WorkerRequester } from './sqlite-worker-protocol';

/** Hands out connection handles; the page's and the worker's own connections use apart ranges. */
export type HandleSource = () => number;

let nextPageHandle = 1;
const pageHandles: HandleSource = () => nextPageHandle++;

/**
 * SQLite on OPFS, run in the Web Worker; one message per statement or per batch. The handle of a
 * connection is chosen here, so its first statements go out right behind the opening instead of
 * waiting for the worker's answer (the worker takes messages in order): opening, configuring
 * and reading the schema version cost one round trip, not three.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  constructor(
    private readonly client: WorkerRequester,
    private readonly handles: HandleSource = pageHandles,
  ) {}

  async open(path: string): Promise<SqliteConnection> {
    const handle = this.handles();
    const opened = this.client.request<unknown>({ op: 'open', path, handle });
    // A failed opening is the failure of every statement sent behind it (see `after`).
    opened.catch(() => undefined);
    return new WorkerSqliteConnection(this.client, path, handle, opened);
  }
}

class WorkerSqliteConnection implements SqliteConnection {
  private open = true;

  constructor(
    private readonly client: WorkerRequester,
    readonly path: string,
    private readonly handle: number,
    private readonly opened: Promise<unknown>,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  select(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.after(this.client.request({ op: 'select', handle: this.handle, sql, parameters }));
  }

  run(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.after(this.client.request({ op: 'run', handle: this.handle, sql, parameters }));
  }

  runAll(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlRunResult[]> {
    return this.after(this.client.request({ op: 'runAll', handle: this.handle, statements, transaction }));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    // A refused opening holds nothing to close (and its handle may be someone else's).
    const opened = await this.opened.then(
      () => true,
      () => false,
    );
    if (opened) await this.client.request({ op: 'close', handle: this.handle });
  }

  /** A statement's answer; when the opening failed, the opening's error rather than "closed". */
  private async after<T>(answer: Promise<T>): Promise<T> {
    try {
      await this.opened;
    } catch (error) {
      answer.catch(() => undefined);
      throw error;
    }
    return answer;
  }
}
