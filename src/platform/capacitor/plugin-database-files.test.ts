/*
 * Checks the translation between our database file names and the plugin's, in both directions,
 * including companion files and names that must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { fromPluginFilePath, pluginDatabaseName, toPluginFilePath } from './plugin-database-files';

describe('the Android plugin’s database file names', () => {
  it.each([
    ['/d/databases/db.db', '/d/databases/dbSQLite.db'],
    ['/d/databases/db.db-wal', '/d/databases/dbSQLite.db-wal'],
    ['/d/databases/new.db', '/d/databases/newSQLite.db'],
    ['/d/databases/u1-LastSync', '/d/databases/u1-LastSync'],
    ['/d/databases/dbSQLite.db', '/d/databases/dbSQLite.db'],
  ])('%s is stored as %s and listed back', (ours, plugin) => {
    expect(toPluginFilePath(ours)).toBe(plugin);
    // A path already in the plugin's form is skipped: it stays unchanged going in, yet the reverse
    // turns "dbSQLite.db" into "db.db".
    if (!ours.includes('SQLite')) expect(fromPluginFilePath(plugin)).toBe(ours);
  });

  it('names the plugin database after the file', () => {
    expect(pluginDatabaseName('/d/databases/db.db')).toBe('db');
    expect(pluginDatabaseName('/d/databases/new.db')).toBe('new');
  });
});
