import type { Unzipped, Zippable } from 'fflate';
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
import type { PhotoTransfer } from './photo-transfer';

/** What the archive says it is; any other value is not one of our archives. */
export const ARCHIVE_FORMAT = 'cronograma-capilar-dados';
/** The layout version this build writes and the highest one it reads. */
export const ARCHIVE_FORMAT_VERSION = 1;
export const MANIFEST_FILE = 'manifest.json';
export const RECORDS_FILE = 'records.json';
/** More than any phone's worth of photos: a bigger archive is refused before it is unpacked. */
const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

/** One photo record of the archive: its picture file, or why there is none. */
export interface ManifestPhoto {
  readonly id: string;
  readonly blobUrl: string;
  /** The picture's name inside the archive, or null when it could not be fetched. */
  readonly file: string | null;
  /** Why the picture is missing (only when `file` is null). */
  readonly missing?: string;
}

export interface ArchiveManifest {
  readonly format: string;
  readonly formatVersion: number;
  readonly appVersion: string;
  /** When the archive was made, a UTC instant. */
  readonly exportedAt: string;
  readonly userId: string;
  readonly records: { readonly schedules: number; readonly steps: number; readonly photos: number };
  readonly photos: readonly ManifestPhoto[];
}

/** The records part of the archive: each record in its own map form (document form). */
interface ArchiveRecords {
  readonly schedules: Record<string, MapValue>[];
  readonly steps: Record<string, MapValue>[];
  readonly photos: Record<string, MapValue>[];
}

export type ArchiveProblem = 'damaged' | 'newerVersion' | 'refusedRecord' | 'otherAccount';

/** Portuguese texts of the problems (the lookup keys; screens translate them). */
export const ARCHIVE_PROBLEM_MESSAGES: Readonly<Record<ArchiveProblem, string>> = {
  damaged: 'Não foi possível ler este arquivo. Escolha um arquivo criado por "Exportar meus dados".',
  newerVersion: 'Este arquivo foi criado por uma versão mais nova do app. Atualize o app para importá-lo.',
  refusedRecord: 'Este arquivo contém dados inválidos e não foi importado.',
  otherAccount: 'Este arquivo pertence a outra conta. Entre com a conta que o exportou para importá-lo.',
};

/** An archive that cannot be restored; nothing was changed. */
export class DataArchiveError extends Error {
  override readonly name = 'DataArchiveError';

  constructor(
    readonly problem: ArchiveProblem,
    readonly detail: string,
  ) {
    super(ARCHIVE_PROBLEM_MESSAGES[problem]);
  }
}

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
   * of it belongs to one user, the signed-in one when there is one) before anything is written;
   * a bad archive fails with DataArchiveError and changes nothing. Then writes the records in one
   * transaction, where the device's copy of a row is not a later edit than the archive's, uploads
   * the pictures the cloud lacks and pushes.
   */
  async restoreArchive(bytes: Uint8Array, signedInUserId: string | null): Promise<RestoreResult> {
    const archive = readArchive(bytes, await import('fflate'));
    const { manifest, schedules, steps, photos, pictures } = archive;
    if (signedInUserId !== null && manifest.userId !== signedInUserId)
      throw new DataArchiveError('otherAccount', `archive of ${manifest.userId}`);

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

    const notUploaded = await this.uploadMissingPictures(photos, pictures);
    let pushed = false;
    const followUp = this.options.followUp ?? null;
    if (followUp !== null) {
      const all = [...schedules, ...steps, ...photos];
      if (all.length > 0) {
        const earliest = all.reduce(
          (first, record) => (record.updated.isBefore(first) ? record.updated : first),
          all[0].updated,
        );
        pushed = await followUp.pushRestoredRows(earliest).catch((error: unknown) => {
          debugLog(`📡 Push after the restore failed: ${errorText(error)}`);
          return false;
        });
      }
      await followUp.reload();
    }
    return {
      schedules: schedules.length,
      steps: steps.length,
      photos: photos.length,
      keptNewerOnDevice: kept,
      picturesMissingInArchive: photos.filter((photo) => !pictures.has(photo.id)).length,
      picturesNotUploaded: notUploaded,
      pushed,
    };
  }

  /** Uploads each picture of the archive the cloud does not hold; answers how many failed. */
  private async uploadMissingPictures(
    photos: readonly CapillaryScheduleStepPhoto[],
    pictures: ReadonlyMap<string, Uint8Array>,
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
          if (!(await transfer.upload(photo.blobUrl, pictures.get(photo.id) as Uint8Array)))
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

interface ReadArchive {
  readonly manifest: ArchiveManifest;
  readonly schedules: CapillarySchedule[];
  readonly steps: CapillaryScheduleStep[];
  readonly photos: CapillaryScheduleStepPhoto[];
  /** The pictures the archive holds, by photo id. */
  readonly pictures: Map<string, Uint8Array>;
}

/** Unpacks and checks an archive completely; any fault is a DataArchiveError. */
export function readArchive(bytes: Uint8Array, zip: typeof import('fflate')): ReadArchive {
  const { unzipSync } = zip;
  let files: Unzipped;
  try {
    let total = 0;
    files = unzipSync(bytes, {
      filter: (file) => {
        total += file.originalSize;
        if (total > MAX_UNPACKED_BYTES) throw new Error('the archive unpacks to more than 1 GiB');
        return file.name === MANIFEST_FILE || file.name === RECORDS_FILE || file.name.startsWith('photos/');
      },
    });
  } catch (error) {
    throw new DataArchiveError('damaged', `not a zip archive: ${errorText(error)}`);
  }
  const manifest = readManifest(files[MANIFEST_FILE], zip.strFromU8);
  const records = readJson(files[RECORDS_FILE], RECORDS_FILE, zip.strFromU8);
  if (!isObject(records)) throw new DataArchiveError('damaged', `${RECORDS_FILE} is not an object`);
  const list = (key: keyof ArchiveRecords): JsonMap[] => {
    const value = records[key];
    if (!Array.isArray(value) || !value.every(isObject))
      throw new DataArchiveError('damaged', `${RECORDS_FILE}: "${key}" is not a list of maps`);
    return value as JsonMap[];
  };
  const read = <T>(maps: JsonMap[], reader: (map: JsonMap) => T): T[] =>
    maps.map((map) => {
      try {
        return reader(map);
      } catch (error) {
        throw new DataArchiveError('refusedRecord', errorText(error));
      }
    });
  const schedules = read(list('schedules'), (map) => CapillarySchedule.fromDatabase(map));
  const steps = read(list('steps'), (map) => CapillaryScheduleStep.fromDatabase(map));
  const photos = read(list('photos'), (map) => CapillaryScheduleStepPhoto.fromDatabase(map));

  // One user's records, each step and photo under a schedule and step of the archive, no id twice.
  const refuse = (detail: string): never => {
    throw new DataArchiveError('refusedRecord', detail);
  };
  for (const record of [...schedules, ...steps, ...photos]) {
    if (record.userId !== manifest.userId) refuse(`record ${record.id} of another user`);
  }
  const scheduleIds = uniqueIds(schedules, refuse);
  const stepIds = uniqueIds(steps, refuse);
  uniqueIds(photos, refuse);
  for (const step of steps) {
    if (!scheduleIds.has(step.capillaryScheduleId)) refuse(`step ${step.id} without its schedule`);
  }
  const stepSchedules = new Map(steps.map((step) => [step.id, step.capillaryScheduleId]));
  for (const photo of photos) {
    if (
      !stepIds.has(photo.capillaryScheduleStepId) ||
      stepSchedules.get(photo.capillaryScheduleStepId) !== photo.capillaryScheduleId
    )
      refuse(`photo ${photo.id} without its step`);
  }
  const counts = manifest.records;
  if (
    counts.schedules !== schedules.length ||
    counts.steps !== steps.length ||
    counts.photos !== photos.length
  )
    throw new DataArchiveError('damaged', 'the record counts differ from the manifest');

  const pictures = new Map<string, Uint8Array>();
  const photoIds = new Set(photos.map((photo) => photo.id));
  for (const entry of manifest.photos) {
    if (!photoIds.has(entry.id))
      throw new DataArchiveError('damaged', `manifest lists an unknown photo ${entry.id}`);
    if (entry.file === null) continue;
    const picture = files[entry.file];
    if (picture === undefined) throw new DataArchiveError('damaged', `the picture ${entry.file} is missing`);
    pictures.set(entry.id, picture);
  }
  return { manifest, schedules, steps, photos, pictures };
}

function readManifest(bytes: Uint8Array | undefined, text: (bytes: Uint8Array) => string): ArchiveManifest {
  const value = readJson(bytes, MANIFEST_FILE, text);
  if (!isObject(value) || value.format !== ARCHIVE_FORMAT)
    throw new DataArchiveError('damaged', 'no manifest of ours');
  const version = value.formatVersion;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    throw new DataArchiveError('damaged', `format version ${String(version)}`);
  if (version > ARCHIVE_FORMAT_VERSION)
    throw new DataArchiveError('newerVersion', `format version ${version}`);
  const records = value.records;
  const photos = value.photos;
  if (
    typeof value.userId !== 'string' ||
    value.userId === '' ||
    !isObject(records) ||
    !['schedules', 'steps', 'photos'].every((key) => Number.isInteger(records[key])) ||
    !Array.isArray(photos) ||
    !photos.every(
      (photo) =>
        isObject(photo) &&
        typeof photo.id === 'string' &&
        typeof photo.blobUrl === 'string' &&
        (photo.file === null || (typeof photo.file === 'string' && photo.file.startsWith('photos/'))),
    )
  ) {
    throw new DataArchiveError('damaged', 'incomplete manifest');
  }
  return value as unknown as ArchiveManifest;
}

function readJson(bytes: Uint8Array | undefined, name: string, text: (bytes: Uint8Array) => string): unknown {
  if (bytes === undefined) throw new DataArchiveError('damaged', `${name} is missing`);
  try {
    return JSON.parse(text(bytes));
  } catch (error) {
    throw new DataArchiveError('damaged', `${name}: ${errorText(error)}`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function uniqueIds(records: readonly { id: string }[], refuse: (detail: string) => never): Set<string> {
  const ids = new Set<string>();
  for (const record of records) {
    if (ids.has(record.id)) refuse(`id ${record.id} twice`);
    ids.add(record.id);
  }
  return ids;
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
