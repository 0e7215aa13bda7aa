import type { AzureTables } from '../../cloud/azure-tables';
import { CRASHES_TABLE } from '../../data/table-names';
import type { User } from '../../domain/user';
import { debugLog } from '../../platform/logger';

// Table keys may not hold these characters; a crash reason often does ("/" in paths).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is matched
const FORBIDDEN_KEY_CHARACTERS = /[/\\#?\u0000-\u001f\u007f-\u009f]/g;
const MAX_KEY_LENGTH = 512;

/**
 * Reports a database repair to the cloud crash log: partition = the reason, row = the user id (or
 * the account of the last refused sign-in), with the stack of the report's caller. Failures are
 * only logged.
 */
export async function sendRepairReport(
  tables: AzureTables,
  reason: string,
  user: User | null,
  accountLabel: string,
  describe: (error: unknown) => string,
  stackTrace: string,
): Promise<void> {
  const entity = {
    stackTrace,
    email: user?.email ?? null,
    name: user?.fullName ?? null,
    id: user?.id ?? null,
  };
  try {
    await tables.azureTablesSave(entity, tableKey(reason), tableKey(user?.id ?? accountLabel), CRASHES_TABLE);
  } catch (error) {
    debugLog('DB: the repair report failed: ' + describe(error));
  }
}

function tableKey(text: string): string {
  return text.replace(FORBIDDEN_KEY_CHARACTERS, '_').slice(0, MAX_KEY_LENGTH);
}
