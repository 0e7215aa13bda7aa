/**
 * Saves one schedule row with 12 steps and 24 photos in one batch and loads it back as the current
 * schedule is loaded (schedule, steps, recipes, photos), through the local storage layer and
 * beside the same statements issued straight on the raw driver, alternating in one process.
 * Prints medians in milliseconds and the ratio ours/raw. Run: npm run bench:data
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { createNodeEngine, type NodeEngine } from '../src/app/node-engine';
import { photoRow, recipeRow, scheduleRow, stepRow } from '../src/data/testing/rows';
import { CREATE_SCHEMA } from '../src/data/zul-schema';
import { DateTime } from '../src/domain/date-time';
import { setLogSink } from '../src/platform/logger';
import { median } from './bench-timing';

const USER = 'bench-user';
const SCHEDULE = 'cs-bench';
/**
 * Steps take these ids in turn, so with 12 steps each recipe is used three times: steps 0, 4 and 8
 * hold rc-1.
 */
const RECIPES = ['rc-1', 'rc-2', 'rc-3', 'rc-4'];

/**
 * All three subjects run these same texts, so a difference in time comes from the layer around the
 * statement. The step limit of 12 equals the number of steps a save writes; saving more would
 * leave some out of the load.
 */
const LOAD = {
  schedule:
    'SELECT * FROM CapillarySchedules WHERE deleted IS NULL AND userId = ? ORDER BY created DESC LIMIT 1',
  steps:
    'SELECT * FROM CapillaryScheduleSteps WHERE deleted IS NULL AND capillaryScheduleId = ? ORDER BY created DESC LIMIT 12',
  photos:
    'SELECT * FROM CapillaryScheduleStepPhotos WHERE deleted IS NULL AND capillaryScheduleId = ? ORDER BY taken',
};

/** The rows of one save, stamped now, as the store writes them. */
function rowsOfSave() {
  // One stamp serves every row of a save. The ids below are fixed, so each save replaces the rows
  // of the one before and the tables stay the same size over thousands of runs.
  const stamp = DateTime.now().toIso8601String();
  const schedule = scheduleRow(SCHEDULE, USER, stamp);
  // The planned days are three apart: step 0 gets day 1, step 1 day 4, and step 11 is asked for
  // day 34 of March, so the date type has to carry past the month's end.
  const steps = Array.from({ length: 12 }, (_, i) => ({
    ...stepRow(`st-${i}`, SCHEDULE, USER, stamp, DateTime.utc(2024, 3, 1 + i * 3, 10).toIso8601String()),
    recipeId: RECIPES[i % RECIPES.length],
  }));
  // Two photos per step, 24 in all, each tied to its step by the step's id; the saves use that id
  // to pick a step's photos.
  const photos = steps.flatMap((step, i) => [
    photoRow(`ph-${i}-a`, SCHEDULE, step.id, USER, stamp),
    photoRow(`ph-${i}-b`, SCHEDULE, step.id, USER, stamp),
  ]);
  return { schedule, steps, photos };
}

type Rows = ReturnType<typeof rowsOfSave>;

/**
 * Columns follow the row's key order, so callers must bind Object.values of the same row. Rows
 * with the same keys give the same text, which lets the raw subjects find their prepared statement
 * again.
 */
function insertSql(table: string, row: Record<string, unknown>): string {
  const columns = Object.keys(row);
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * One placeholder per id, repeats included: 12 steps give 12 placeholders, yet only the 4 distinct
 * recipes come back. The loads skip this query when there are no ids.
 */
function inClause(ids: string[]): string {
  return `SELECT * FROM Recipes WHERE id IN (${ids.map(() => '?').join(', ')})`;
}

/**
 * Either method may answer at once or through a promise, since timeOnce awaits both. The number
 * from load counts steps, recipes and photos, not the schedule row.
 */
interface Subject {
  save(rows: Rows): Promise<void> | void;
  load(): Promise<number> | number;
}

/** Through BaseLocalDatabase, as the schedule store does it. */
function ours(engine: NodeEngine): Subject {
  const db = engine.database;
  return {
    async save({ schedule, steps, photos }) {
      await db.batch((batch) => {
        batch.insert('CapillarySchedules', schedule, 'replace');
        for (const step of steps) {
          batch.insert('CapillaryScheduleSteps', step, 'replace');
          // Scans all 24 photos for each step, 288 comparisons a save. The raw subjects do the
          // same, so this work weighs equally on both sides of the ratio.
          for (const photo of photos) {
            if (photo.capillaryScheduleStepId === step.id)
              batch.insert('CapillaryScheduleStepPhotos', photo, 'replace');
          }
        }
      });
    },
    async load() {
      const schedule = await db.querySingle(LOAD.schedule, [USER]);
      const steps = await db.query(LOAD.steps, [schedule?.id]);
      const recipeIds = steps
        .map((s) => s.recipeId as string | null)
        .filter((id): id is string => id !== null);
      const recipes = recipeIds.length > 0 ? await db.query(inClause(recipeIds), recipeIds) : [];
      const photos = await db.query(LOAD.photos, [schedule?.id]);
      return steps.length + recipes.length + photos.length;
    },
  };
}

/**
 * Expects a file that already has its schema and recipes, as it creates neither. The caller must
 * close it before the folder is removed.
 */
function rawBetterSqlite3(path: string): Subject & { close(): void } {
  const db = new Database(path);
  // SQLite keeps this setting per connection, not in the file, so it has to be set again here.
  db.pragma('foreign_keys = ON');
  // Keyed by the SQL text: each distinct text is compiled once, and later runs reuse the
  // statement.
  const prepared = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = prepared.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
  // The wrapper commits when the function returns and rolls back when it throws, so a save is one
  // transaction, as the batch is in ours.
  const save = db.transaction(({ schedule, steps, photos }: Rows) => {
    prepare(insertSql('CapillarySchedules', schedule)).run(...Object.values(schedule));
    for (const step of steps) {
      prepare(insertSql('CapillaryScheduleSteps', step)).run(...Object.values(step));
      for (const photo of photos) {
        if (photo.capillaryScheduleStepId === step.id) {
          prepare(insertSql('CapillaryScheduleStepPhotos', photo)).run(...Object.values(photo));
        }
      }
    }
  });
  return {
    save,
    load() {
      const schedule = prepare(LOAD.schedule).get(USER) as Record<string, unknown> | undefined;
      const steps = prepare(LOAD.steps).all(schedule?.id) as Array<Record<string, unknown>>;
      const recipeIds = steps
        .map((s) => s.recipeId as string | null)
        .filter((id): id is string => id !== null);
      const recipes = recipeIds.length > 0 ? prepare(inClause(recipeIds)).all(...recipeIds) : [];
      const photos = prepare(LOAD.photos).all(schedule?.id);
      return steps.length + recipes.length + photos.length;
    },
    close: () => db.close(),
  };
}

/**
 * The database lives in memory and starts empty, so the schema and the recipes are put in here
 * before the subject is handed out.
 */
async function rawSqliteWasm(): Promise<Subject> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('PRAGMA foreign_keys = ON');
  for (const statement of CREATE_SCHEMA) db.exec(statement);
  seedRecipes((sql, values) => db.exec({ sql, bind: values as never }));
  type Statement = ReturnType<typeof db.prepare>;
  const prepared = new Map<string, Statement>();
  const prepare = (sql: string) => {
    let statement = prepared.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
  const run = (sql: string, values: unknown[]) => {
    const statement = prepare(sql).bind(values as never);
    // An insert yields no rows, so the first step already runs it to its end. The reset then makes
    // the cached statement ready for its next use and clears its bindings.
    while (statement.step()) {}
    statement.reset(true);
  };
  const all = (sql: string, values: unknown[]) => {
    const statement = prepare(sql);
    if (values.length > 0) statement.bind(values as never);
    const rows: Array<Record<string, unknown>> = [];
    // Passing a new object asks for the row keyed by column name, as the loads read id and
    // recipeId by name.
    while (statement.step()) rows.push(statement.get({}) as Record<string, unknown>);
    statement.reset(true);
    return rows;
  };
  return {
    save({ schedule, steps, photos }) {
      db.exec('BEGIN');
      try {
        run(insertSql('CapillarySchedules', schedule), Object.values(schedule));
        for (const step of steps) {
          run(insertSql('CapillaryScheduleSteps', step), Object.values(step));
          for (const photo of photos) {
            if (photo.capillaryScheduleStepId === step.id) {
              run(insertSql('CapillaryScheduleStepPhotos', photo), Object.values(photo));
            }
          }
        }
        db.exec('COMMIT');
      } catch (error) {
        // Ends the open transaction before the error goes on; otherwise the next BEGIN on this
        // connection would fail.
        db.exec('ROLLBACK');
        throw error;
      }
    },
    load() {
      const [schedule] = all(LOAD.schedule, [USER]);
      const steps = all(LOAD.steps, [schedule?.id]);
      const recipeIds = steps
        .map((s) => s.recipeId as string | null)
        .filter((id): id is string => id !== null);
      const recipes = recipeIds.length > 0 ? all(inClause(recipeIds), recipeIds) : [];
      const photos = all(LOAD.photos, [schedule?.id]);
      return steps.length + recipes.length + photos.length;
    },
  };
}

/**
 * Takes the way to run a statement as a parameter and passes values in the column order of
 * insertSql.
 */
function seedRecipes(run: (sql: string, values: unknown[]) => void) {
  for (const id of RECIPES) {
    const row = recipeRow(id, '2024-01-01T00:00:00.000');
    run(insertSql('Recipes', row), Object.values(row));
  }
}

async function seedOurs(engine: NodeEngine) {
  await engine.database.open();
  await engine.database.batch((batch) => {
    for (const id of RECIPES) batch.insert('Recipes', recipeRow(id, '2024-01-01T00:00:00.000'), 'replace');
  });
}

/**
 * Entry i of the three lists belongs to the same run. Medians are taken per list, so those of save
 * and load need not add up to that of total.
 */
interface Timing {
  save: number[];
  load: number[];
  total: number[];
}

async function timeOnce(subject: Subject, into: Timing) {
  // Built before the clock starts, so making the rows is not part of the figure; building the
  // insert texts is, for the raw subjects.
  const rows = rowsOfSave();
  const start = performance.now();
  await subject.save(rows);
  const saved = performance.now();
  const loaded = await subject.load();
  const end = performance.now();
  // 12 steps, 4 recipes and 24 photos make 40. The check comes after the last clock reading, and a
  // run that loads another number stops the bench instead of adding a time.
  if (loaded !== 12 + RECIPES.length + 24) throw new Error(`loaded ${loaded} rows, expected 40`);
  into.save.push(saved - start);
  into.load.push(end - saved);
  into.total.push(end - start);
}

async function compare(name: string, our: Subject, raw: Subject, runs: number, warmup: number) {
  const timings = {
    ours: { save: [], load: [], total: [] } as Timing,
    raw: { save: [], load: [], total: [] } as Timing,
  };
  // Warm-up times land here and are never printed; those runs fill the statement caches and let
  // the code get compiled.
  const scratch = { save: [], load: [], total: [] } as Timing;
  for (let i = 0; i < warmup; i++) {
    await timeOnce(our, scratch);
    await timeOnce(raw, scratch);
  }
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so neither always runs on a warmer cache.
    if (i % 2 === 0) {
      await timeOnce(our, timings.ours);
      await timeOnce(raw, timings.raw);
    } else {
      await timeOnce(raw, timings.raw);
      await timeOnce(our, timings.ours);
    }
  }
  const fmt = (ms: number) => ms.toFixed(3).padStart(8);
  console.log(`\n${name} (${runs} alternating runs, medians in ms)`);
  console.log('            ours      raw   ours/raw');
  for (const key of ['save', 'load', 'total'] as const) {
    const o = median(timings.ours[key]);
    const r = median(timings.raw[key]);
    // A ratio above 1 means ours took longer: 0.300 ms against 0.200 ms prints 1.50.
    console.log(`  ${key.padEnd(6)}${fmt(o)} ${fmt(r)}   ${(o / r).toFixed(2)}`);
  }
}

async function main() {
  // The batch writes one debug line per result; the bench keeps them off the console.
  setLogSink(() => undefined);
  const root = mkdtempSync(join(tmpdir(), 'bench-data-'));
  try {
    const betterEngine = createNodeEngine({ dataDir: join(root, 'ours') });
    await seedOurs(betterEngine);
    // This engine only creates the second file with the same schema and recipes. It is disposed
    // before the raw driver opens that file, so the two subjects work on separate databases and
    // never wait for each other's locks.
    const rawEngine = createNodeEngine({ dataDir: join(root, 'raw') });
    await seedOurs(rawEngine);
    await rawEngine.dispose();
    const raw = rawBetterSqlite3(join(root, 'raw', 'db.db'));
    await compare('better-sqlite3, files', ours(betterEngine), raw, 3000, 300);
    raw.close();
    await betterEngine.dispose();

    const wasmEngine = createNodeEngine({ dataDir: '/bench', sqliteEngine: 'sqlite-wasm' });
    await seedOurs(wasmEngine);
    await compare('sqlite-wasm in Node, memory', ours(wasmEngine), await rawSqliteWasm(), 1000, 100);
    await wasmEngine.dispose();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
