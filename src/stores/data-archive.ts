import type { Zippable } from 'fflate';
import { ArchiveRepository, type ArchiveRow, type ArchiveTable } from '../data/archive-repository';
import type { BaseLocalDatabase } from '../data/base-local-database';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../data/table-names';
import { CapillarySchedule } from '../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import { DateTime } from '../domain/date-time';
import { errorText } from '../domain/error-text';
import { i18n } from '../domain/i18n';
import type { JsonMap, MapValue } from '../domain/json-conversion';
import { debugLog } from '../platform/logger';
import type { ProgressOverlay } from '../platform/ports';
import type { ZipSource } from './bounded-zip';
import {
  ARCHIVE_FORMAT,
  ARCHIVE_FORMAT_VERSION,
  type ArchiveManifest,
  type ArchiveRecords,
  MANIFEST_FILE,
  type ManifestPhoto,
  RECORDS_FILE,
} from './data-archive-format';
import { type ArchivePicture, readArchive } from './data-archive-reading';
import type { PhotoTransfer } from './photo-transfer';

export * from './data-archive-format';
export { ARCHIVE_LIMITS } from './data-archive-reading';

export interface ExportedArchive {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly manifest: ArchiveManifest;
}

export interface RestoreResult {
  readonly schedules: number;
  readonly steps: number;
  readonly photos: number;
  /** Rows of the archive the device holds in a later edit, left as the device has them. */
  readonly keptNewerOnDevice: number;
  /** Photo records whose picture the archive does not hold (listed in its manifest). */
  readonly picturesMissingInArchive: number;
  /** Pictures the cloud lacks that could not be uploaded now. */
  readonly picturesNotUploaded: number;
  /** Whether the push after the restore sent everything. */
  readonly pushed: boolean;
}

/** What happens on the device after the rows are written: the sync and the screens. */
export interface RestoreFollowUp {
  /** Makes the next push offer every row stamped at or after `earliest`, then pushes. */
  pushRestoredRows(earliest: DateTime): Promise<boolean>;
  /** Rebuilds the current schedule (and its reminder) from the database. */
  reload(): Promise<void>;
}

export interface DataArchiveOptions {
  readonly database: BaseLocalDatabase;
  readonly appVersion: () => Promise<string>;
  readonly progress: ProgressOverlay;
  /** The blob storage of the pictures; none (no cloud) exports without pictures and uploads nothing. */
  readonly photos?: PhotoTransfer | null;
  /**
   * The blob containers' address templates (the deployment's `blobContainerUrls`): a restored
   * picture must lie in the user's own folder of its container.
   */
  readonly blobContainerUrls: Readonly<Record<string, string>>;
  readonly followUp?: RestoreFollowUp | null;
  readonly clock?: () => DateTime;
}

/**
 * Export of all the user's schedule data into one zip archive (records in their map form, the
 * photo pictures, a manifest) and its restore into the local database.
 */
export class DataArchive {
  private readonly repository: ArchiveRepository;
  private readonly clock: () => DateTime;

  constructor(private readonly options: DataArchiveOptions) {
    this.repository = new ArchiveRepository(options.database);
    this.clock = options.clock ?? DateTime.now;
  }

  /** Every live schedule, step and photo of the user with the pictures, as a zip archive. */
  async exportArchive(userId: string): Promise<ExportedArchive> {
    const { progress } = this.options;
    const rows = await this.repository.userRows(userId);
    const records: ArchiveRecords = {
      schedules: rows.schedules.map((row) => CapillarySchedule.fromDatabase(row as JsonMap).toMap()),
      steps: rows.steps.map((row) => CapillaryScheduleStep.fromDatabase(row as JsonMap).toMap()),
      photos: rows.photos.map((row) => CapillaryScheduleStepPhoto.fromDatabase(row as JsonMap).toMap()),
    };
    const files: Zippable = {};
    const listed: ManifestPhoto[] = [];
    const transfer = this.options.photos ?? null;
    for (const [index, photo] of records.photos.entries()) {
      const id = String(photo.id);
      const blobUrl = String(photo.blobUrl);
      if (transfer === null) {
        listed.push({ id, blobUrl, file: null, missing: 'no cloud storage on this device' });
        continue;
      }
      const status = `${i18n('Baixando fotos...')}\n${index + 1} / ${records.photos.length}`;
      try {
        const bytes = await progress.showAsync(status, () => transfer.download(blobUrl));
        const file = `photos/${index + 1}-${safeFileName(id)}${extensionOf(blobUrl)}`;
        // Pictures are compressed already: stored as they are.
        files[file] = [bytes, { level: 0 }];
        listed.push({ id, blobUrl, file });
      } catch (error) {
        debugLog(`📦 Picture not exported: ${id}: ${errorText(error)}`);
        listed.push({ id, blobUrl, file: null, missing: errorText(error) });
      }
    }
    const exportedAt = this.clock().toUtc();
    const manifest: ArchiveManifest = {
      format: ARCHIVE_FORMAT,
      formatVersion: ARCHIVE_FORMAT_VERSION,
      appVersion: await this.options.appVersion().catch(() => ''),
      exportedAt: exportedAt.toIso8601String(),
      userId,
      records: {
        schedules: records.schedules.length,
        steps: records.steps.length,
        photos: records.photos.length,
      },
      photos: listed,
    };
    // Loaded on first use: the zip code stays out of the app's first download.
    const { strToU8, zipSync } = await import('fflate');
    files[MANIFEST_FILE] = strToU8(JSON.stringify(manifest, null, 1));
    files[RECORDS_FILE] = strToU8(JSON.stringify(records));
    const local = exportedAt.toLocal();
    const day = `${local.year}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
    return { fileName: `cronograma-capilar-${day}.zip`, bytes: zipSync(files, { level: 6 }), manifest };
  }

  /**
   * Checks the whole archive (layout, format version, every record through its reader, that all
   * of it belongs to one user, the signed-in one when there is one, the note limit, that every
   * picture lies in her own folders) before anything is written; a bad archive fails with
   * DataArchiveError and changes nothing. Then writes the records in one transaction, where the
   * device's copy of a row is not a later edit than the archive's, uploads the pictures the
   * cloud lacks and pushes. The archive is read from `source` in slices within ARCHIVE_LIMITS.
   */
  async restoreArchive(source: ZipSource, signedInUserId: string | null): Promise<RestoreResult> {
    // The archive's records are let go before the push, which reads the rows back itself.
    const { result, earliest } = await this.writeArchive(source, signedInUserId);
    const followUp = this.options.followUp ?? null;
    if (followUp === null) return result;
    let pushed = false;
    if (earliest !== null) {
      pushed = await followUp.pushRestoredRows(earliest).catch((error: unknown) => {
        debugLog(`📡 Push after the restore failed: ${errorText(error)}`);
        return false;
      });
    }
    await followUp.reload();
    return { ...result, pushed };
  }

  /** Reads, checks and writes the archive and uploads its pictures; the push is left to the caller. */
  private async writeArchive(
    source: ZipSource,
    signedInUserId: string | null,
  ): Promise<{ result: RestoreResult; earliest: DateTime | null }> {
    const { schedules, steps, photos, pictures } = await readArchive(source, {
      signedInUserId,
      blobContainerUrls: this.options.blobContainerUrls,
    });
    const written: ArchiveRow[] = [];
    let kept = 0;
    const add = async (table: ArchiveTable, records: readonly RestorableRecord[]) => {
      const stored = await this.repository.storedStamps(
        table,
        records.map((record) => record.id),
      );
      for (const record of records) {
        const local = stored.get(record.id);
        if (local !== undefined && !isLaterThan(record.updated, local)) {
          kept += 1;
          continue;
        }
        written.push({ table, values: record.toMap(true) });
      }
    };
    await add(SCHEDULES_TABLE, schedules);
    await add(STEPS_TABLE, steps);
    await add(PHOTOS_TABLE, photos);
    await this.repository.writeRows(written);
    debugLog(`📦 Restored ${written.length} rows, kept ${kept} newer ones of the device`);
    written.length = 0;

    const notUploaded = await this.uploadMissingPictures(photos, pictures);
    const earliest = [...schedules, ...steps, ...photos].reduce<DateTime | null>(
      (first, record) => (first === null || record.updated.isBefore(first) ? record.updated : first),
      null,
    );
    const result: RestoreResult = {
      schedules: schedules.length,
      steps: steps.length,
      photos: photos.length,
      keptNewerOnDevice: kept,
      picturesMissingInArchive: photos.filter((photo) => !pictures.has(photo.id)).length,
      picturesNotUploaded: notUploaded,
      pushed: false,
    };
    return { result, earliest };
  }

  /** Uploads each picture of the archive the cloud does not hold, one at a time; answers how many failed. */
  private async uploadMissingPictures(
    photos: readonly CapillaryScheduleStepPhoto[],
    pictures: ReadonlyMap<string, ArchivePicture>,
  ): Promise<number> {
    const transfer = this.options.photos ?? null;
    const withPicture = photos.filter((photo) => pictures.has(photo.id));
    if (transfer === null) return withPicture.length;
    let failed = 0;
    for (const [index, photo] of withPicture.entries()) {
      const status = `${i18n('Enviando fotos...')}\n${index + 1} / ${withPicture.length}`;
      try {
        await this.options.progress.showAsync(status, async () => {
          if (await transfer.exists(photo.blobUrl)) return;
          const bytes = await (pictures.get(photo.id) as ArchivePicture).read();
          if (!(await transfer.upload(photo.blobUrl, bytes)))
            throw new Error('the storage refused the upload');
        });
      } catch (error) {
        failed += 1;
        debugLog(`📦 Picture not uploaded: ${photo.id}: ${errorText(error)}`);
      }
    }
    return failed;
  }
}

interface RestorableRecord {
  readonly id: string;
  readonly userId: string;
  readonly updated: DateTime;
  toMap(toSql?: boolean): Record<string, MapValue>;
}

/**
 * The sync's rule for the later edit: the archive's row replaces the device's only when it was
 * edited later (as instants); a deletion on the device counts as an edit at its own stamp.
 */
function isLaterThan(archived: DateTime, stored: { updated: unknown; deleted: unknown }): boolean {
  const stamps = [stored.updated, stored.deleted]
    .map((value) => (typeof value === 'string' ? DateTime.tryParse(value) : null))
    .filter((value): value is DateTime => value !== null);
  return stamps.every((stamp) => archived.isAfter(stamp));
}

/** The picture's extension from its address (".webp"), or "" when it has none. */
function extensionOf(address: string): string {
  const path = address.split('?')[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,5}$/.test(extension) ? extension : '';
}

/** An id as a file name: only letters, digits, "-" and "_". */
function safeFileName(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}
