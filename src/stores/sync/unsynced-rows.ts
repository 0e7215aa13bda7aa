import type { Storage } from '../../data/storage';

/** The rows the table service refused, sent again with every push until it takes them. */
export const UNSYNCED_ROWS_KEY = 'UnsyncedRows';

/** A local row the table service refused; it stays on the device and is offered again. */
export interface UnsyncedRow {
  readonly table: string;
  readonly id: string;
  /** The service's answer, for the log and support. */
  readonly reason: string;
}

/** The refused rows stored for the signed-in user; an unreadable list reads as none. */
export async function readUnsyncedRows(storage: Storage): Promise<UnsyncedRow[]> {
  const text = await storage.getStoredString(UNSYNCED_ROWS_KEY, true);
  if (text === null) return [];
  try {
    const rows: unknown = JSON.parse(text);
    if (!Array.isArray(rows)) return [];
    return rows.filter(
      (row): row is UnsyncedRow =>
        typeof row?.table === 'string' && typeof row?.id === 'string' && typeof row?.reason === 'string',
    );
  } catch {
    return [];
  }
}

/** Stores the refused rows of the signed-in user (none removes the file). */
export async function storeUnsyncedRows(storage: Storage, rows: readonly UnsyncedRow[]): Promise<void> {
  await storage.storeString(UNSYNCED_ROWS_KEY, true, rows.length === 0 ? null : JSON.stringify(rows));
}
