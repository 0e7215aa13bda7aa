/**
 * Reading and checking a data archive before anything of it is written: its layout, format
 * version, every record through its reader, that all of it is one user's (the signed-in one),
 * the editor's note limit, and that every picture address lies in her own folder of its
 * container. Any fault is a DataArchiveError.
 */
import { isInUserFolder, isOnOurStorage } from '../cloud/blob-address';
import { STEP_PHOTOS_CONTAINER, USER_PHOTOS_CONTAINER } from '../cloud/image-uploader';
import { AnnotationTooLongError, checkAnnotationLengths } from '../domain/annotation-limit';
import { annotationPictureAddresses } from '../domain/annotation-pictures';
import { CapillarySchedule } from '../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../domain/capillary-schedule-step-photo';
import { errorText } from '../domain/error-text';
import type { JsonMap } from '../domain/json-conversion';
import { BoundedZip, type ZipEntry, ZipReadError, type ZipSource } from './bounded-zip';
import {
  ARCHIVE_FORMAT,
  ARCHIVE_FORMAT_VERSION,
  type ArchiveManifest,
  type ArchiveRecords,
  DataArchiveError,
  MANIFEST_FILE,
  RECORDS_FILE,
} from './data-archive-format';

const MIB = 1024 * 1024;

/**
 * What a restore reads of an archive at most. It holds the manifest and the records while it
 * checks and writes them, and one picture at a time while it uploads; everything else stays in
 * the file, read in slices. So at most 1 + 2 + 8 MiB of the archive's bytes are held at once,
 * whatever the file holds or declares. As text and parsed, records take up to about five times
 * their size; with these limits a restore stays under 64 MiB above the app's own use (measured
 * by `npm run bench:restore`, the push after it included).
 */
export const ARCHIVE_LIMITS = {
  directoryBytes: 1 * MIB,
  /** About 4,000 photos. */
  manifestBytes: 1 * MIB,
  /** Hundreds of schedules with their notes: an average step with its note takes well under 1 KiB. */
  recordsBytes: 2 * MIB,
  /** A step photo: a compressed picture is well under 1 MiB, an uncompressed crop a few MiB. */
  pictureBytes: 8 * MIB,
  /** More than any phone's worth of photos: a bigger archive is refused before it is unpacked. */
  totalBytes: 1024 * MIB,
} as const;

/** A picture the archive holds, read from the file when it is needed. */
export interface ArchivePicture {
  read(): Promise<Uint8Array>;
}

export interface ReadArchive {
  readonly manifest: ArchiveManifest;
  readonly schedules: CapillarySchedule[];
  readonly steps: CapillaryScheduleStep[];
  readonly photos: CapillaryScheduleStepPhoto[];
  /** The pictures the archive holds, by photo id. */
  readonly pictures: ReadonlyMap<string, ArchivePicture>;
}

/** Whom the archive must belong to. */
export interface ArchiveOwner {
  /** The signed-in user; none takes the archive's own user. */
  readonly signedInUserId: string | null;
  /** The blob containers' address templates: every picture lies in her folder of its container. */
  readonly blobContainerUrls: Readonly<Record<string, string>>;
}

/** Reads and checks an archive completely; any fault is a DataArchiveError. */
export async function readArchive(source: ZipSource, owner: ArchiveOwner): Promise<ReadArchive> {
  const zip = await zipStep(() => BoundedZip.open(source, ARCHIVE_LIMITS));
  const manifest = readManifest(await readJson(zip, MANIFEST_FILE, ARCHIVE_LIMITS.manifestBytes));
  if (owner.signedInUserId !== null && manifest.userId !== owner.signedInUserId)
    throw new DataArchiveError('otherAccount', `archive of ${manifest.userId}`);
  const userId = owner.signedInUserId ?? manifest.userId;

  const records = await readJson(zip, RECORDS_FILE, ARCHIVE_LIMITS.recordsBytes);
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

  const refuse = (detail: string): never => {
    throw new DataArchiveError('refusedRecord', detail);
  };
  checkRelations(manifest, schedules, steps, photos, refuse);
  try {
    checkAnnotationLengths(steps);
  } catch (error) {
    if (error instanceof AnnotationTooLongError) refuse(error.message);
    throw error;
  }
  checkPictureAddresses(steps, photos, userId, owner.blobContainerUrls, refuse);

  const pictures = new Map<string, ArchivePicture>();
  const photoUrls = new Map(photos.map((photo) => [photo.id, photo.blobUrl]));
  const files = new Set<string>();
  for (const listed of manifest.photos) {
    const blobUrl = photoUrls.get(listed.id);
    if (blobUrl === undefined)
      throw new DataArchiveError('damaged', `manifest lists an unknown photo ${listed.id}`);
    if (listed.blobUrl !== blobUrl)
      throw new DataArchiveError('damaged', `manifest gives photo ${listed.id} another address`);
    if (pictures.has(listed.id) || (listed.file !== null && files.has(listed.file)))
      throw new DataArchiveError('damaged', `manifest lists photo ${listed.id} or its picture twice`);
    if (listed.file === null) continue;
    files.add(listed.file);
    const entry = zip.entries.get(listed.file);
    if (entry === undefined) throw new DataArchiveError('damaged', `the picture ${listed.file} is missing`);
    await zipStep(() => zip.verify(entry, ARCHIVE_LIMITS.pictureBytes));
    pictures.set(listed.id, { read: () => zipStep(() => zip.bytes(entry, ARCHIVE_LIMITS.pictureBytes)) });
  }
  return { manifest, schedules, steps, photos, pictures };
}

/** One user's records, each step and photo under a schedule and step of the archive, no id twice. */
function checkRelations(
  manifest: ArchiveManifest,
  schedules: readonly CapillarySchedule[],
  steps: readonly CapillaryScheduleStep[],
  photos: readonly CapillaryScheduleStepPhoto[],
  refuse: (detail: string) => never,
): void {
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
}

/**
 * Every photo lies in her folder of the step photos, and every picture of a note served by our
 * storage in her folder of the note pictures: a restore never points the device (its uploads,
 * reads and deletions) at another user's pictures or another container. A note picture of
 * another host (one pasted from the web) stays, as the editor keeps it.
 */
function checkPictureAddresses(
  steps: readonly CapillaryScheduleStep[],
  photos: readonly CapillaryScheduleStepPhoto[],
  userId: string,
  containers: Readonly<Record<string, string>>,
  refuse: (detail: string) => never,
): void {
  for (const photo of photos) {
    if (!isInUserFolder(photo.blobUrl, containers, STEP_PHOTOS_CONTAINER, userId))
      refuse(`photo ${photo.id} lies outside her folder of ${STEP_PHOTOS_CONTAINER}`);
  }
  for (const step of steps) {
    for (const address of annotationPictureAddresses(step.annotation)) {
      if (
        typeof address !== 'string' ||
        (isOnOurStorage(address, containers) &&
          !isInUserFolder(address, containers, USER_PHOTOS_CONTAINER, userId))
      )
        refuse(
          `a picture of the note of step ${step.id} lies outside her folder of ${USER_PHOTOS_CONTAINER}`,
        );
    }
  }
}

function readManifest(value: unknown): ArchiveManifest {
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

/** A JSON entry of the archive, read within `ceiling` bytes. */
async function readJson(zip: BoundedZip, name: string, ceiling: number): Promise<unknown> {
  const entry: ZipEntry | undefined = zip.entries.get(name);
  if (entry === undefined) throw new DataArchiveError('damaged', `${name} is missing`);
  const text = await zipStep(() => zip.text(entry, ceiling));
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new DataArchiveError('damaged', `${name}: ${errorText(error)}`);
  }
}

/** A step of the zip reading, its refusals as the archive's. */
async function zipStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof ZipReadError)
      throw new DataArchiveError(error.fault === 'tooLarge' ? 'tooLarge' : 'damaged', error.message);
    throw error;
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
