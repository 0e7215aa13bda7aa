import type { AzureTables, VersionedEntity } from '../../cloud/azure-tables';
import type { Http } from '../../cloud/http';
import type { SyncTable } from '../../data/schedule-sync-rows';
import type { Storage } from '../../data/storage';
import type { ZulDatabase } from '../../data/zul-database';
import type { DateTime } from '../../domain/date-time';

/** What the sync needs of the schedule store. */
export interface ScheduleSyncHost {
  readonly database: ZulDatabase;
  readonly storage: Storage;
  readonly http: Http;
  readonly tables: AzureTables;
  readonly clock: () => DateTime;
  readonly sleep: (milliseconds: number) => Promise<void>;
  signedInUserId(): string | null;
  /** Whether the device has had its chance to fill itself from the cloud in this process. */
  readonly dataPulled: boolean;
  /** Rebuilds the current schedule from the local database. */
  rebuildCurrentCapillarySchedule(): Promise<void>;
}

/** The user's entities of the three tables as the cloud holds them, with their versions. */
export type CloudRows = ReadonlyMap<SyncTable, readonly VersionedEntity[]>;
