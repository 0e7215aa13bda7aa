import type { SqlStatement, SqlValue } from '../ports';

/** Requests the page sends to the SQLite worker; each answer carries the same `id`. */
export type WorkerRequest =
  | { op: 'open'; path: string }
  | { op: 'select' | 'run'; handle: number; sql: string; parameters?: readonly SqlValue[] }
  | { op: 'runAll'; handle: number; statements: readonly SqlStatement[]; transaction: boolean }
  | { op: 'close'; handle: number }
  | { op: 'list' | 'exists' | 'readText' | 'delete' | 'length' | 'createFolder'; path: string }
  | { op: 'writeText'; path: string; text: string }
  | { op: 'rename'; from: string; to: string };

export type WorkerMessage = WorkerRequest & { id: number };

export type WorkerAnswer = { id: number; result: unknown } | { id: number; error: string };

/** The default database folder as the worker presents it. */
export const WEB_DATABASE_FOLDER = '/databases';
export const WEB_TEMPORARY_FOLDER = '/tmp';
