/*
 * Checks the length limit on step notes through real saves: each test stores a schedule with two
 * steps on a fresh device, changes a note and saves again. The outcome is read back from the
 * database, so a refusal has to show in the rows as well as in the error. The second argument of
 * the save decides whether the steps, and with them the limit, take part.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AnnotationTooLongError, MAX_ANNOTATION_LENGTH } from '../domain/annotation-limit';
import { DateTime } from '../domain/date-time';
import { initializeLocalization } from '../domain/i18n';
import {
  createScheduleDevice,
  type ScheduleDevice,
  scheduleRecord,
  stepRecord,
} from './testing/schedule-device';

const day = (n: number) => DateTime.local(2026, 4, 1 + n, 8, 0);

describe('saving a step note the cloud would refuse', () => {
  beforeAll(() => initializeLocalization('pt'));
  const devices: ScheduleDevice[] = [];
  afterEach(async () => {
    // splice empties the list while handing out its devices, so none of them is disposed a second
    // time after the next test.
    for (const device of devices.splice(0)) await device.dispose();
  });

  async function savedSchedule() {
    const d = createScheduleDevice();
    devices.push(d);
    const schedule = scheduleRecord('user-1');
    schedule.steps = [stepRecord(schedule, day(0)), stepRecord(schedule, day(2))];
    await d.store.saveCapillarySchedule(schedule, true);
    return { d, schedule };
  }

  // Lengths come back in date order, matching the steps at day 0 and day 2; a note never filled in
  // must read as length 0.
  const storedNotes = async (d: ScheduleDevice) =>
    (await d.engine.database.query('SELECT annotation FROM CapillaryScheduleSteps ORDER BY dateTime')).map(
      (row) => (row.annotation as string).length,
    );

  it('stores a note of exactly the limit', async () => {
    const { d, schedule } = await savedSchedule();
    schedule.steps[1].annotation = 'x'.repeat(MAX_ANNOTATION_LENGTH);
    await d.store.saveCapillarySchedule(schedule, true);
    expect(await storedNotes(d)).toEqual([0, MAX_ANNOTATION_LENGTH]);
  });

  it('refuses one code unit more before writing anything, schedule row included', async () => {
    const { d, schedule } = await savedSchedule();
    const [before] = await d.engine.database.query('SELECT updated FROM CapillarySchedules');
    // This note is within the limit, so the later [0, 0] shows that one refused step holds back
    // its valid neighbour too. The emoji fill the limit exactly only while it is an even number.
    schedule.steps[0].annotation = 'a';
    // Surrogate pairs count as two: the cloud measures UTF-16.
    schedule.steps[1].annotation = '😀'.repeat(MAX_ANNOTATION_LENGTH / 2) + 'b';
    const failure = await d.store.saveCapillarySchedule(schedule, true).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnnotationTooLongError);
    expect((failure as AnnotationTooLongError).stepId).toBe(schedule.steps[1].id);
    expect((failure as AnnotationTooLongError).userMessage).toBe(
      'Esta anotação é grande demais para ser salva. Reduza o texto ou as imagens.',
    );
    expect(await storedNotes(d)).toEqual([0, 0]);
    expect(await d.engine.database.query('SELECT updated FROM CapillarySchedules')).toEqual([before]);
  });

  it('does not check notes when only the schedule row is saved', async () => {
    const { d, schedule } = await savedSchedule();
    schedule.steps[0].annotation = 'x'.repeat(MAX_ANNOTATION_LENGTH + 1);
    await expect(d.store.saveCapillarySchedule(schedule, false)).resolves.toBeUndefined();
  });
});
