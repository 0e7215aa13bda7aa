import { type ScheduleSyncRows, SYNC_TABLES } from '../../data/schedule-sync-rows';
import type { Storage } from '../../data/storage';
import { errorText } from '../../domain/error-text';
import { debugLog } from '../../platform/logger';
import { HELD_DELETIONS_KEY } from './sync-constants';

/**
 * Removes the deleted rows whose deletion this push sent, and only those: a row deleted while
 * the push ran goes out with the next one. A row still referenced by a child stays
 * (soft-deleted) so that the foreign keys do not fail the whole purge; it is remembered
 * (per user) and purged by a later push once its children are gone. False when the purge
 * failed.
 */
export async function purgeSentDeletions(
  storage: Storage,
  rows: ScheduleSyncRows,
  sentDeletions: ReadonlyMap<string, readonly string[]>,
): Promise<boolean> {
  const candidates = new Map<string, string[]>();
  for (const [table, ids] of [...(await storedHeldDeletions(storage)), ...sentDeletions]) {
    candidates.set(table, [...new Set([...(candidates.get(table) ?? []), ...ids])]);
  }
  const purged = await commitPurge(rows, candidates);
  if (purged) await storeHeldDeletions(storage, rows, candidates);
  return purged;
}

/** Deletions already sent whose rows an earlier purge had to keep, by table. */
async function storedHeldDeletions(storage: Storage): Promise<Map<string, string[]>> {
  const text = await storage.getStoredString(HELD_DELETIONS_KEY, true);
  if (text === null) return new Map();
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return new Map();
    const held = new Map<string, string[]>();
    for (const table of SYNC_TABLES) {
      const ids = (parsed as Record<string, unknown>)[table];
      if (Array.isArray(ids))
        held.set(
          table,
          ids.filter((id): id is string => typeof id === 'string'),
        );
    }
    return held;
  } catch {
    return new Map();
  }
}

/** Keeps the candidates the purge left in place (still referenced) for the next purge. */
async function storeHeldDeletions(
  storage: Storage,
  rows: ScheduleSyncRows,
  candidates: ReadonlyMap<string, readonly string[]>,
): Promise<void> {
  const held: Record<string, string[]> = {};
  for (const table of SYNC_TABLES) {
    const left = await rows.stillDeleted(table, candidates.get(table) ?? []);
    if (left.length > 0) held[table] = left;
  }
  await storage.storeString(
    HELD_DELETIONS_KEY,
    true,
    Object.keys(held).length === 0 ? null : JSON.stringify(held),
  );
}

/** True when the purge ran, or found nothing to purge. */
async function commitPurge(
  rows: ScheduleSyncRows,
  candidates: ReadonlyMap<string, readonly string[]>,
): Promise<boolean> {
  try {
    await rows.purge(candidates);
  } catch (error) {
    const text = errorText(error);
    debugLog(`📡 Failure on commit: ${text}`);
    if (text.includes('no current transaction')) {
      try {
        await rows.purge(candidates, false);
      } catch (applyError) {
        debugLog(`📡 Failure on apply: ${errorText(applyError)}`);
        return false;
      }
    }
  }
  return true;
}
