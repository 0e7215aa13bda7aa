import type { SqliteConnection } from '../platform/ports';

/** One table of the schema: its creation statement, its column names and its indexes. */
export interface SchemaTable {
  readonly name: string;
  readonly create: string;
  readonly columns: readonly string[];
  readonly indexes: readonly string[];
}

const CREATE_TABLE = /^\s*CREATE\s+TABLE\s+"?(\w+)"?\s*\(/i;
const CREATE_INDEX = /^\s*CREATE\s+(?:UNIQUE\s+)?INDEX\s+\S+\s+ON\s+"?(\w+)"?/i;
const TABLE_CONSTRAINT = /^(PRIMARY|UNIQUE|CHECK|FOREIGN|CONSTRAINT)\b/i;

/** The tables the creation statements of a schema build, in creation order. */
export function schemaTables(statements: readonly string[]): SchemaTable[] {
  const tables = new Map<string, { create: string; columns: string[]; indexes: string[] }>();
  for (const statement of statements) {
    const table = CREATE_TABLE.exec(statement);
    if (table !== null) {
      tables.set(table[1], { create: statement, columns: columnNames(statement), indexes: [] });
      continue;
    }
    const index = CREATE_INDEX.exec(statement);
    if (index !== null) tables.get(index[1])?.indexes.push(statement);
  }
  return [...tables].map(([name, table]) => ({ name, ...table }));
}

function columnNames(create: string): string[] {
  const body = create.slice(create.indexOf('(') + 1, create.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of body) {
    if (char === '(') depth++;
    if (char === ')') depth--;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '' && !TABLE_CONSTRAINT.test(part))
    .map((part) => part.split(/\s+/)[0].replace(/^["`[]|["`\]]$/g, ''));
}

async function fileColumns(connection: SqliteConnection, table: string): Promise<string[]> {
  const rows = await connection.select(`PRAGMA table_info(${quoted(table)});`);
  return rows.map((row) => String(row.name));
}

/** The schema's tables that the file lacks or holds with other columns. */
export async function differingTables(
  connection: SqliteConnection,
  tables: readonly SchemaTable[],
): Promise<SchemaTable[]> {
  const differing: SchemaTable[] = [];
  for (const table of tables) {
    const found = new Set(await fileColumns(connection, table.name));
    const same = found.size === table.columns.length && table.columns.every((column) => found.has(column));
    if (!same) differing.push(table);
  }
  return differing;
}

/**
 * Builds each table anew with the schema's columns and indexes, and moves over the rows that fit:
 * the columns both sides share are copied, and a row the new table refuses (a required column the
 * old one lacked, a duplicate key) is left out. All tables change in one transaction.
 */
export async function rebuildTables(
  connection: SqliteConnection,
  tables: readonly SchemaTable[],
): Promise<void> {
  // Dropping a table that others reference must not cascade or fail on the way.
  await connection.run('PRAGMA foreign_keys = OFF;');
  try {
    await connection.run('BEGIN IMMEDIATE;');
    try {
      for (const table of tables) await rebuildOne(connection, table);
      await connection.run('COMMIT;');
    } catch (error) {
      await connection.run('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  } finally {
    await connection.run('PRAGMA foreign_keys = ON;');
  }
}

async function rebuildOne(connection: SqliteConnection, table: SchemaTable): Promise<void> {
  const found = new Set(await fileColumns(connection, table.name));
  const temporary = `${table.name}__rebuilt`;
  await connection.run(`DROP TABLE IF EXISTS ${quoted(temporary)};`);
  await connection.run(table.create.replace(CREATE_TABLE, `CREATE TABLE ${quoted(temporary)} (`));
  if (found.size > 0) {
    // Names taken from the schema only, never from the file.
    const shared = table.columns.filter((column) => found.has(column)).map(quoted);
    if (shared.length > 0) {
      const list = shared.join(', ');
      await connection.run(
        `INSERT OR IGNORE INTO ${quoted(temporary)} (${list}) SELECT ${list} FROM ${quoted(table.name)};`,
      );
    }
    await connection.run(`DROP TABLE ${quoted(table.name)};`);
  }
  await connection.run(`ALTER TABLE ${quoted(temporary)} RENAME TO ${quoted(table.name)};`);
  for (const index of table.indexes) await connection.run(index);
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
