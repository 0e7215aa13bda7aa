/*
 * Runs archive restores against an in-memory local cloud and checks that a refused one leaves the
 * phone's rows unchanged and both blob containers empty. The setup has one device build an honest
 * archive, and the crafted ones are derived from its bytes, so the cases share that cloud and
 * those archives. Each restore goes to a new device that already holds a schedule, with its rows
 * read before and after. The refusal cases empty the containers first, so blobs do not carry over
 * from the setup or an earlier case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../scripts/local-cloud';
import { containerSignature } from '../../scripts/local-cloud/shared-access-signature';
import { AzureBlobs } from '../cloud/azure-blobs';
import type { BaseLocalDatabase } from '../data/base-local-database';
import { SCHEDULE_TABLES, SCHEDULES_TABLE } from '../data/table-names';
import { DateTime } from '../domain/date-time';
import { CapillaryScheduleStatus } from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { MemoryProgressOverlay } from '../platform/memory/memory-progress-overlay';
import { answeredSchedule } from '../test-support/answered-schedule';
import { inTimeZone } from '../test-support/time-zone';
import { DataArchive, DataArchiveError } from './data-archive';
import { BlobPhotoTransfer } from './photo-transfer';
import { type CraftedArchive, craftedArchives, withNote } from './testing/crafted-archives';
import { honestArchive } from './testing/honest-archive';
import { DeviceFleet, type ScheduleDevice, testUser } from './testing/schedule-device';

/**
 * Rows are keyed by table and sorted by id, so two snapshots compare equal whatever order the
 * database would return them in.
 */
async function everyRow(database: BaseLocalDatabase) {
  await database.open();
  const all: Record<string, unknown[]> = {};
  for (const table of SCHEDULE_TABLES)
    all[table] = await database.query(`SELECT * FROM ${table} ORDER BY id`);
  return all;
}

describe('a restore of a crafted archive', () => {
  inTimeZone('America/Sao_Paulo');

  const her = testUser(`crafted-${process.pid}`);
  const other = `crafted-other-${process.pid}`;
  let cloud: LocalCloud;
  // The settings are passed as a function because `cloud` is assigned only in `beforeAll`, after
  // this line has run.
  const fleet = new DeviceFleet(() => cloud.settings);
  let honest: Uint8Array;
  let crafted: CraftedArchive[] = [];

  const blobs = (device: ScheduleDevice) =>
    new AzureBlobs(device.http, cloud.settings, new MemoryProgressOverlay());

  /** Every blob name of both containers. */
  async function listing(): Promise<string[]> {
    const names: string[] = [];
    for (const container of ['step-photos', 'user-photos'] as const) {
      // Listing a container needs the `l` permission in the signature; `r` alone covers reading
      // blobs.
      const signature = containerSignature(container, { permissions: 'rl' });
      const response = await fetch(
        `${cloud.blobEndpoint}${container}?restype=container&comp=list&${signature}`,
      );
      expect(response.status).toBe(200);
      for (const match of (await response.text()).matchAll(/<Name>([^<]*)<\/Name>/g))
        names.push(`${container}/${match[1]}`);
    }
    return names.sort();
  }

  beforeAll(async () => {
    await initializeLocalization('pt');
    cloud = await startLocalCloud({ inMemory: true, seed: false });
    const maker = fleet.device({ user: her });
    honest = await honestArchive({
      database: maker.engine.database,
      userId: her.id,
      blobs: blobs(maker),
      blobContainerUrls: cloud.settings.blobContainerUrls,
      schedules: 2,
      photosPerSchedule: 2,
      pictureBytes: 20_000,
    });
    crafted = craftedArchives(honest, {
      userId: her.id,
      otherUserId: other,
      blobContainerUrls: cloud.settings.blobContainerUrls,
    });
    await fleet.disposeAll();
  });
  afterAll(async () => {
    // `cloud` is still undefined when `beforeAll` fails before the start completes; the `?.` keeps
    // a second error from covering that one.
    await cloud?.stop();
  });
  afterEach(() => fleet.disposeAll());

  /** Her new phone, holding a schedule of its own, and a restore that could upload. */
  async function restoreOnNewPhone(bytes: Uint8Array) {
    const phone = fleet.device({ user: her });
    const created = DateTime.local(2026, 11, 2);
    const own = answeredSchedule({
      id: 'on-the-phone',
      created,
      updated: created,
      userId: her.id,
      status: CapillaryScheduleStatus.active,
    });
    await phone.engine.database.open();
    // The row goes in before the first snapshot, so a restore that cleared the tables and then
    // failed would show up as a difference.
    await phone.engine.database.batch((batch) => batch.insert(SCHEDULES_TABLE, own.toMap(true)));
    const before = await everyRow(phone.engine.database);
    const archive = new DataArchive({
      database: phone.engine.database,
      appVersion: async () => '1',
      progress: new MemoryProgressOverlay(),
      photos: new BlobPhotoTransfer(blobs(phone), cloud.settings.blobContainerUrls),
      blobContainerUrls: cloud.settings.blobContainerUrls,
    });
    // A rejection becomes the outcome value, so the rows are read again after a failed restore
    // too.
    const outcome = await archive
      .restoreArchive(new Blob([bytes as Uint8Array<ArrayBuffer>]), her.id)
      .catch((error: unknown) => error);
    return { outcome, before, after: await everyRow(phone.engine.database) };
  }

  it('the honest archive they are made from restores, so each refusal is its fault alone', async () => {
    const { outcome } = await restoreOnNewPhone(honest);
    // Two schedules with two photos make the 4 photos, and 24 steps are 12 per schedule; the
    // phone's own schedule is not counted.
    expect(outcome).toMatchObject({ schedules: 2, steps: 24, photos: 4, picturesNotUploaded: 0 });
  });

  it('a note with a picture pasted from another host restores, as the editor keeps it', async () => {
    const pasted = JSON.stringify([
      { insert: 'Receita que encontrei\n' },
      { insert: { image: 'https://pictures.example.org/hair/mask.jpg' } },
      { insert: '\n' },
    ]);
    const { outcome } = await restoreOnNewPhone(withNote(honest, pasted));
    expect(outcome).toMatchObject({ schedules: 2, steps: 24, photos: 4 });
  });

  // The cases are listed by name because the table is read while tests are collected, when
  // `crafted` is still empty.
  it.each([
    'a photo in another user’s folder',
    'a photo in another container',
    'a photo behind an encoded ".."',
    'a note picture in another user’s folder',
    'a note of 100,000 characters',
    'a zip bomb with honest sizes (3 × 400 MiB)',
    'a zip bomb with lying sizes (3 × 400 MiB)',
    'a records file of 1,000 MiB',
    'a records file of 1,000 MiB that declares the honest size',
  ])('%s is refused with rows unchanged and nothing uploaded', async (name) => {
    const archive = crafted.find((each) => each.name === name);
    // A name that matches no crafted archive fails here instead of passing without a restore.
    if (archive === undefined) throw new Error(`no crafted archive "${name}"`);
    // Her pictures are gone from the cloud, so a restore that went on would upload them.
    for (const blob of await listing()) {
      // For example, `step-photos/a/b.jpg` gives the container `step-photos` and the path parts
      // `a` and `b.jpg`, joined again below.
      const [container, ...path] = blob.split('/') as ['step-photos' | 'user-photos', ...string[]];
      await blobs(fleet.device({ user: her })).deleteFileFromBlob(
        `${cloud.settings.blobContainerUrls[container].split('{0}')[0]}/${path.join('/')}`,
      );
    }
    const { outcome, before, after } = await restoreOnNewPhone(archive.bytes);
    expect(outcome).toBeInstanceOf(DataArchiveError);
    // Comparing the problem as well makes a refusal for some other reason fail the case.
    expect((outcome as DataArchiveError).problem).toBe(archive.problem);
    expect(after).toEqual(before);
    // The containers were emptied above, so a name found here was uploaded during the restore.
    expect(await listing()).toEqual([]);
    if (archive.forbiddenAddress !== undefined) {
      // The signature is made per container, so it has to match the one in the address for the 404
      // to mean that the blob is absent.
      const container = archive.forbiddenAddress.includes('/user-photos/') ? 'user-photos' : 'step-photos';
      const head = await fetch(`${archive.forbiddenAddress}?${containerSignature(container)}`, {
        method: 'HEAD',
      });
      expect(head.status).toBe(404);
    }
  });
});
