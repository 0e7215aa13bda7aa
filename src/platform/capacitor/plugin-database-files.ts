/**
 * The Android SQLite plugin stores a database named N as "NSQLite.db" in the app's databases
 * folder. Our layer speaks of "db.db" and "new.db"; these helpers translate between the two, for
 * the driver and for the file view, so that repair and compaction act on the real files.
 */
const SUFFIX = 'SQLite.db';
const COMPANION = /(-wal|-shm|-journal)$/;

/** "/…/databases/db.db" → the plugin's database name "db". */
export function pluginDatabaseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.endsWith(SUFFIX) ? name.slice(0, -SUFFIX.length) : name.replace(/\.db$/, '');
}

/** "/…/db.db-wal" → "/…/dbSQLite.db-wal"; other files unchanged. */
export function toPluginFilePath(path: string): string {
  const companion = COMPANION.exec(path)?.[0] ?? '';
  const main = path.slice(0, path.length - companion.length);
  if (!main.endsWith('.db') || main.endsWith(SUFFIX)) return path;
  return `${main.slice(0, -3)}${SUFFIX}${companion}`;
}

/** The reverse of `toPluginFilePath`, for listings. */
export function fromPluginFilePath(path: string): string {
  const companion = COMPANION.exec(path)?.[0] ?? '';
  const main = path.slice(0, path.length - companion.length);
  return main.endsWith(SUFFIX) ? `${main.slice(0, -SUFFIX.length)}.db${companion}` : path;
}
