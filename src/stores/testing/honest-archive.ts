/**
 * An honest data archive of a chosen size, made the app's way: schedules generated from an
 * answered quiz, notes (with a picture of her own), photos uploaded into her folder, then the
 * export. For the restore's tests and benchmark.
 */
import { strFromU8, strToU8, unzipSync, type Zippable, zipSync } from 'fflate';
import { v1 as uuidV1 } from 'uuid';
import type { AzureBlobs } from '../../cloud/azure-blobs';
import type { BaseLocalDatabase } from '../../data/base-local-database';
import { PHOTOS_TABLE, SCHEDULES_TABLE, STEPS_TABLE } from '../../data/table-names';
import { CapillaryScheduleStepPhoto } from '../../domain/capillary-schedule-step-photo';
import { DateTime } from '../../domain/date-time';
import { CapillaryScheduleStatus } from '../../domain/enums';
import { generateCapillarySchedule } from '../../domain/schedule-generation';
import { MemoryProgressOverlay } from '../../platform/memory/memory-progress-overlay';
import { answeredSchedule } from '../../test-support/answered-schedule';
import { DataArchive } from '../data-archive';
import { MANIFEST_FILE, RECORDS_FILE } from '../data-archive-format';
import { BlobPhotoTransfer } from '../photo-transfer';

export interface HonestArchiveOptions {
  /** The device database the rows are written into and exported from (empty for the user). */
  readonly database: BaseLocalDatabase;
  readonly userId: string;
  readonly blobs: AzureBlobs;
  readonly blobContainerUrls: Readonly<Record<string, string>>;
  readonly schedules: number;
  readonly photosPerSchedule: number;
  /** Every picture's size, or each one's by its number (from 1). */
  readonly pictureBytes: number | ((pictureNumber: number) => number);
  /** The note of a step; by default a short one on every third step, with a picture of hers. */
  readonly note?: (pictureAddress: string, scheduleIndex: number, stepIndex: number) => string;
}

/** Every photo's picture differs: bytes that do not compress, as a picture's. */
function pictureBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = (seed * 2_654_435_761) >>> 0 || 1;
  for (let index = 0; index < length; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[index] = state & 0xff;
  }
  return bytes;
}

const shortNote = (pictureAddress: string, _schedule: number, step: number) =>
  step % 3 === 0
    ? JSON.stringify([
        { insert: 'Máscara de abacate, 20 minutos; cabelo macio e sem frizz.\n' },
        { insert: { image: pictureAddress } },
        { insert: '\n' },
      ])
    : '';

/** Writes the rows, uploads the pictures and answers the exported archive. */
export async function honestArchive(options: HonestArchiveOptions): Promise<Uint8Array> {
  const { database, userId, blobs, blobContainerUrls } = options;
  const note = options.note ?? shortNote;
  const userPhotos = blobContainerUrls['user-photos'].split('{0}')[0];
  await database.open();
  let pictureNumber = 0;
  for (let index = 0; index < options.schedules; index += 1) {
    const created = DateTime.local(2025, 1, 1).add(index * 86_400_000_000);
    const schedule = answeredSchedule({
      id: uuidV1(),
      created,
      updated: created,
      userId,
      status: CapillaryScheduleStatus.active,
      hasDamage: false,
      hasFrizz: true,
      isThin: true,
      stumpsWhenWet: false,
    });
    const start = DateTime.local(2025, 1, 6).add(index * 45 * 86_400_000_000);
    const missing = generateCapillarySchedule(schedule, start, { hour: 19, minute: 30 }, userId, created);
    if (missing !== null) throw new Error(`the quiz lacks ${missing.join(', ')}`);
    schedule.status = CapillaryScheduleStatus.active;
    for (const [stepIndex, step] of schedule.steps.entries()) {
      const address = `${userPhotos}/${userId}/${schedule.id}/${step.id}/${uuidV1()}.jpg`;
      step.annotation = note(address, index, stepIndex);
    }
    const photos: CapillaryScheduleStepPhoto[] = [];
    for (let photo = 0; photo < options.photosPerSchedule; photo += 1) {
      const step = schedule.steps[photo % schedule.steps.length];
      pictureNumber += 1;
      const size =
        typeof options.pictureBytes === 'number' ? options.pictureBytes : options.pictureBytes(pictureNumber);
      const bytes = pictureBytes(size, pictureNumber);
      const name = `${uuidV1()}.webp`;
      const url = await blobs.uploadFileToBlob(
        'step-photos',
        { name, read: async () => bytes },
        name,
        `/${userId}/${schedule.id}/${step.id}`,
      );
      if (url === null) throw new Error('the storage refused a picture');
      photos.push(
        new CapillaryScheduleStepPhoto({
          id: uuidV1(),
          created,
          updated: created,
          taken: created,
          userId,
          blobUrl: url,
          capillaryScheduleId: schedule.id,
          capillaryScheduleStepId: step.id,
        }),
      );
    }
    await database.batch((batch) => {
      batch.insert(SCHEDULES_TABLE, schedule.toMap(true), 'replace');
      for (const step of schedule.steps) batch.insert(STEPS_TABLE, step.toMap(true), 'replace');
      for (const photo of photos) batch.insert(PHOTOS_TABLE, photo.toMap(true), 'replace');
    });
  }
  const { bytes } = await new DataArchive({
    database,
    appVersion: async () => '20.2612.2000',
    progress: new MemoryProgressOverlay(),
    photos: new BlobPhotoTransfer(blobs, blobContainerUrls),
    blobContainerUrls,
  }).exportArchive(userId);
  return bytes;
}

/** The same archive as another user's: her id replaced in the manifest, the records and the addresses. */
export function asUser(archive: Uint8Array, from: string, to: string): Uint8Array {
  const files = unzipSync(archive);
  const changed: Zippable = {};
  for (const [name, data] of Object.entries(files)) {
    changed[name] =
      name === MANIFEST_FILE || name === RECORDS_FILE
        ? strToU8(strFromU8(data).replaceAll(from, to))
        : [data, { level: 0 }];
  }
  return zipSync(changed, { level: 6 });
}
