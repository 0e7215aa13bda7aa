/**
 * The sync's stored names and fixed figures, apart from the code that uses them: the start
 * reads some of them (the first load asks whether this device holds a sync mark) while the push
 * and the pull load at their first use.
 */

/** The local schema version written into every entity the device sends. */
export const DB_VERSION = 6;

/** Reads and writes of one table's changes before a push gives up to concurrent writers. */
export const CONFLICT_ROUNDS = 4;

/** Sent deletions the purge had to keep for the rows still referring to them. */
export const HELD_DELETIONS_KEY = 'HeldDeletions';

export const LAST_SYNC_KEY = 'LastSync';
/**
 * The same mark as a UTC instant. "LastSync" keeps the local text older versions read; the local
 * text repeats when the clocks go back and jumps when the device changes zone, so it is not compared.
 */
export const LAST_SYNC_INSTANT_KEY = 'LastSyncInstant';
