import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { createNodeEngine, type NodeEngine, type NodeEngineOptions } from '../../app/node-engine';
import { type LogSink, setLogSink } from '../../platform/logger';

export const ENGINES = ['better-sqlite3', 'sqlite-wasm'] as const;
export type EngineName = (typeof ENGINES)[number];

/**
 * Builds engines on fresh folders (a real temporary folder for better-sqlite3, an in-memory one
 * for sqlite-wasm) and disposes of them after each test.
 */
export function useEngines() {
  const made: Array<{ engine: NodeEngine; dir: string | null }> = [];
  afterEach(async () => {
    for (const { engine, dir } of made.splice(0)) {
      await engine.dispose();
      if (dir !== null) rmSync(dir, { recursive: true, force: true });
    }
  });
  return (name: EngineName, options: Partial<NodeEngineOptions> = {}): NodeEngine => {
    const dir = name === 'better-sqlite3' ? mkdtempSync(join(tmpdir(), 'db-test-')) : null;
    const engine = createNodeEngine({ dataDir: dir ?? '/data', sqliteEngine: name, ...options });
    made.push({ engine, dir });
    return engine;
  };
}

/** Collects the debug lines of each test. */
export function useLogLines(): string[] {
  const lines: string[] = [];
  let previous: LogSink | undefined;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous !== undefined) setLogSink(previous);
  });
  return lines;
}
