/*
 * Drives the schedule store against a throwaway device with an SQL database, local storage,
 * scripted dialogs and no connection to the cloud. A test makes a device, usually saves a schedule
 * and loads it as the current one, acts through the store, then compares the objects the store
 * shows with what it reads back from the database. Where order matters, captured log lines serve
 * as the trace of what ran first. The list of devices and the list of log lines are shared by the
 * tests, so the hooks around each test empty them and put the previous log sink back.
 */
import { autorun } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CapillarySchedule } from '../domain/capillary-schedule';
import { DateTime } from '../domain/date-time';
import {
  CapillaryScheduleElasticityTest,
  CapillaryScheduleHairCurvature,
  CapillarySchedulePorosityTest,
  CapillaryScheduleStatus,
  CapillaryScheduleType,
} from '../domain/enums';
import { initializeLocalization } from '../domain/i18n';
import { type LogSink, setLogSink } from '../platform/logger';
import { MemoryDialogs } from '../platform/memory/memory-dialogs';
import { MemoryLocalNotifications } from '../platform/memory/memory-local-notifications';
import { eventually } from '../test-support/eventually';
import { inTimeZone } from '../test-support/time-zone';
import { Notifications } from './notifications';
import {
  createScheduleDevice,
  photoRecord,
  type ScheduleDevice,
  scheduleRecord,
  stepRecord,
  testUser,
} from './testing/schedule-device';

/**
 * Counts days from 1 April 2026, at 8:00 unless told otherwise: `day(0)` is 1 April, `day(2)` is 3
 * April and `day(1, 12)` is noon on 2 April. Tests that expect a day of the month or an hour rely
 * on this base.
 */
const day = (n: number, hour = 8) => DateTime.local(2026, 4, 1 + n, hour, 0);

describe('CapillaryScheduleStore on the local database', () => {
  // Hours and days are compared in local time, so the zone is fixed; otherwise the results would
  // depend on the machine that runs the tests.
  inTimeZone('America/Sao_Paulo');
  // The dialog tests match Portuguese titles and answer with the label "Não", so the language must
  // be set before any of them runs.
  beforeAll(() => initializeLocalization('pt'));

  // Devices made during the running test, so that the hook below can dispose of them even when the
  // test fails halfway.
  const devices: ScheduleDevice[] = [];
  const lines: string[] = [];
  let previousSink: LogSink;
  beforeEach(() => {
    // Emptied in place: the sink and the tests refer to this one array, which is never replaced.
    lines.length = 0;
    previousSink = setLogSink((line) => lines.push(line));
  });
  afterEach(async () => {
    setLogSink(previousSink);
    // `splice(0)` takes the devices out of the list while handing them to the loop, so the next
    // test's cleanup does not dispose of them a second time.
    for (const device of devices.splice(0)) await device.dispose();
  });

  // Tests get their devices here rather than from `createScheduleDevice` directly, because only a
  // registered device is disposed of. One test may ask for several; they have separate stores but
  // log into the same `lines`.
  function device(options: Parameters<typeof createScheduleDevice>[0] = {}): ScheduleDevice {
    const made = createScheduleDevice(options);
    devices.push(made);
    return made;
  }

  /** Writes a schedule with its steps and photos, and loads it as the current one. */
  async function seeded(
    schedule: CapillarySchedule,
    target = device(),
  ): Promise<{ d: ScheduleDevice; schedule: CapillarySchedule }> {
    // The second argument decides whether the steps are written along with the schedule row. It is
    // false for a schedule without steps, which then gets its row only.
    await target.store.saveCapillarySchedule(schedule, schedule.steps.length > 0);
    await target.store.loadCurrentCapillarySchedule();
    // `schedule` is the caller's own object, handy for its ids. What the store shows has to be
    // read from `d.store.currentCapillarySchedule`, and edits meant for the shown schedule must go
    // there.
    return { d: target, schedule };
  }

  describe('loading the current schedule', () => {
    it('pulls before reading, also when the user already has a schedule', async () => {
      const d = device();
      await d.store.loadCurrentCapillarySchedule();
      // An empty device that cannot reach the cloud knows nothing of her schedules yet.
      expect(lines).toContain('📥 Not pulling because there is no connection');
      expect(lines).not.toContain('📥 Building null');
      expect(d.store.loadState).toBe('failed');
      expect(d.store.dataPulled).toBe(false);
      expect(d.store.currentCapillarySchedule).toBeNull();

      // A draft may be shown without steps, whereas an active schedule with no live step loads as
      // null (see the deleted steps test below). The steps are not written here, hence the empty
      // list expected after the load.
      await d.store.saveCapillarySchedule(scheduleRecord('user-1', CapillaryScheduleStatus.draft));
      lines.length = 0;
      await d.store.loadCurrentCapillarySchedule();
      // Other devices' newer rows come in at every start, not only into an empty device.
      expect(lines.indexOf('📥 Not pulling because there is no connection')).toBeGreaterThanOrEqual(0);
      // `indexOf` gives -1 for a line that is absent, which would pass as "earlier" than anything.
      // That is why the presence of the pull line is checked first and only then its place before
      // the read.
      expect(lines.indexOf('📥 Not pulling because there is no connection')).toBeLessThan(
        lines.indexOf('📥 Current CS: true'),
      );
      expect(d.store.currentCapillarySchedule?.status).toBe(CapillaryScheduleStatus.draft);
      expect(d.store.currentCapillarySchedule?.steps).toEqual([]);
      expect(d.store.loadState).toBe('loaded');
    });

    it('at the start shows the schedule the device holds before pulling, and an empty device only after', async () => {
      const notPulling = '📥 Not pulling because there is no connection';
      const empty = device();
      await empty.store.initialize();
      // Already true when `initialize` resolves: with nothing to show, the start waits for the
      // attempt to pull. The device below returns first and pulls afterwards, so its pull line has
      // to be waited for.
      expect(lines).toContain(notPulling);
      expect(empty.store.loadState).toBe('failed');

      const holding = device();
      await holding.store.saveCapillarySchedule(scheduleRecord('user-1', CapillaryScheduleStatus.draft));
      // Rows the cloud refused before the restart are known again once the schedule is shown.
      const refused = [{ table: 'CapillaryScheduleSteps', id: 'st-9', reason: 'too long' }];
      // Put into storage before the start, as JSON under the key the store reads, so the list can
      // only reach `unsyncedRows` by being loaded in `initialize`.
      await holding.storage.storeString('UnsyncedRows', true, JSON.stringify(refused));
      // The empty device logged its own pull line into this array. Left there, it would be the
      // first match of `indexOf` and come before the line that shows the schedule, failing the
      // order check below.
      lines.length = 0;
      await holding.store.initialize();
      expect(holding.store.currentCapillarySchedule?.status).toBe(CapillaryScheduleStatus.draft);
      expect(holding.store.unsyncedRows.slice()).toEqual(refused);
      expect(holding.store.dataPulled).toBe(true);
      // The pull still runs, after the schedule is shown, and rebuilds it when it ends.
      await eventually(() => expect(lines).toContain(notPulling));
      expect(lines.indexOf('📥 Current CS: true')).toBeLessThan(lines.indexOf(notPulling));
    });

    it('loads once for a start that began early and the frame that asks again meanwhile', async () => {
      const d = device();
      // Not awaited on purpose: the second call has to arrive while the first is still running, so
      // that both share one load and a single pull line appears.
      const early = d.store.initialize();
      const frame = d.store.initialize();
      await Promise.all([early, frame]);
      // A function, so that the lines are counted afresh at each check: one after the two
      // overlapping calls, two after the later one.
      const pulls = () => lines.filter((line) => line === '📥 Not pulling because there is no connection');
      expect(pulls()).toHaveLength(1);
      // Called later, with no current schedule, it loads again as before.
      await d.store.initialize();
      expect(pulls()).toHaveLength(2);
    });

    it('builds the 12 steps created last of 14, by date, with their live photos in order', async () => {
      // The 14 steps get dates from `day(20)` for index 0 down to `day(7)` for index 13. Choosing
      // by creation keeps indexes 2 to 13; choosing the 12 earliest dates would give the same set,
      // so the order of creation is what the expected list below is built from.
      const schedule = scheduleRecord('user-1');
      // Created in this order, dated in reverse: the first two created are the ones left out.
      const steps = Array.from({ length: 14 }, (_, index) => stepRecord(schedule, day(20 - index)));
      const d = device();
      await d.store.saveCapillarySchedule(schedule);
      // Written straight to the tables, because a save through the store keeps only 12 steps and
      // would mark the surplus as deleted before the load could be tested.
      await d.engine.database.batch((batch) => {
        for (const step of steps) batch.insert('CapillaryScheduleSteps', step.toMap(true));
        const kept = steps[5];
        const late = photoRecord(kept, day(1, 10));
        const early = photoRecord(kept, day(1, 9));
        const gone = photoRecord(kept, day(1, 11));
        gone.deleted = day(2);
        // The 10 o'clock photo goes in before the 9 o'clock one, so the order expected below has
        // to come from the time taken and not from the order of insertion.
        for (const photo of [late, early, gone])
          batch.insert('CapillaryScheduleStepPhotos', photo.toMap(true));
        // Belongs to the step created first, which the load leaves out. Its photo must vanish with
        // it, which the total of two photos at the end confirms.
        batch.insert('CapillaryScheduleStepPhotos', photoRecord(steps[0], day(1)).toMap(true));
      });
      await d.store.loadCurrentCapillarySchedule();

      const built = d.store.currentCapillarySchedule!;
      // Dropping the two steps created first leaves indexes 2 to 13, whose dates run backwards;
      // reversed, they stand in date order, from index 13 on `day(7)` to index 2 on `day(18)`.
      expect(built.steps.map((step) => step.id)).toEqual(
        steps
          .slice(2)
          .reverse()
          .map((step) => step.id),
      );
      const withPhotos = built.steps.find((step) => step.id === steps[5].id)!;
      expect(withPhotos.photos.map((photo) => photo.taken.hour)).toEqual([9, 10]);
      expect(built.steps.flatMap((step) => step.photos)).toHaveLength(2);
    });

    it('shows no active schedule whose steps are all deleted', async () => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = [stepRecord(schedule, day(1))];
      const { d } = await seeded(schedule);
      expect(d.store.currentCapillarySchedule?.id).toBe(schedule.id);
      await d.engine.database.batch((batch) => {
        // No WHERE clause: every step row is marked deleted while the schedule row stays live and
        // active, so only the missing steps can explain the null after the reload.
        batch.rawUpdate('UPDATE CapillaryScheduleSteps SET deleted = ?', [day(2).toIso8601String()]);
      });
      await d.store.loadCurrentCapillarySchedule();
      expect(d.store.currentCapillarySchedule).toBeNull();
    });

    it('attaches a recipe to every step that names it, and none where the recipe is missing', async () => {
      const schedule = scheduleRecord('user-1');
      const older = stepRecord(schedule, day(1), { recipeId: 'recipe-1' });
      const newer = stepRecord(schedule, day(2), { recipeId: 'recipe-1' });
      const other = stepRecord(schedule, day(3), { recipeId: 'recipe-missing' });
      schedule.steps = [older, newer, other];
      const d = device();
      // No store call has run on this device yet, so the database is opened before the recipe is
      // inserted directly.
      await d.engine.database.open();
      await d.engine.database.batch((batch) => {
        batch.insert('Recipes', {
          id: 'recipe-1',
          created: '2024-01-01T00:00:00.000',
          updated: '2024-01-02T00:00:00.000',
          deleted: null,
          capillaryScheduleType: CapillaryScheduleType.nutrition.index,
          ingredients: '["mel"]',
          instructions: '["misture"]',
          title: 'Máscara de mel',
          isActive: 1,
          language: 'pt',
        });
      });
      // Passes the device that holds the recipe. Without the second argument `seeded` would make a
      // new one with an empty Recipes table.
      await seeded(schedule, d);
      const byId = new Map(d.store.currentCapillarySchedule!.steps.map((step) => [step.id, step]));
      expect(byId.get(older.id)?.recipe?.title).toBe('Máscara de mel');
      expect(byId.get(newer.id)?.recipe?.title).toBe('Máscara de mel');
      // An id that matches no recipe does not cost the step its place: it is still loaded, with
      // `recipe` null.
      expect(byId.get(other.id)?.recipe).toBeNull();
    });
  });

  describe('saving', () => {
    // On a save with steps, an active schedule with no open step becomes concluded, and a
    // concluded one with an open step becomes active again. A skipped step counts as closed, so
    // `[true, 'skip']` concludes while `[true, false]` does not. A draft keeps its status even
    // when both its steps are done.
    it.each([
      [
        'active, all done or skipped',
        CapillaryScheduleStatus.active,
        [true, 'skip'],
        CapillaryScheduleStatus.concluded,
      ],
      ['active, one open', CapillaryScheduleStatus.active, [true, false], CapillaryScheduleStatus.active],
      [
        'concluded, one reopened',
        CapillaryScheduleStatus.concluded,
        [true, false],
        CapillaryScheduleStatus.active,
      ],
      ['draft, all done', CapillaryScheduleStatus.draft, [true, true], CapillaryScheduleStatus.draft],
    ] as const)('follows the status up: %s', async (_name, status, marks, expected) => {
      const schedule = scheduleRecord('user-1', status);
      // Answers given before the save, so that it shows whether the save clears them: it does when
      // an active schedule turns concluded, and leaves them alone in the other cases.
      schedule.doneElasticityTest = CapillaryScheduleElasticityTest.strongElastic;
      schedule.donePorosityTest = CapillarySchedulePorosityTest.low;
      schedule.doneHasFrizz = false;
      // `true` makes a done step, `'skip'` a skipped one, and `false` neither, which is an open
      // step.
      schedule.steps = marks.map((mark, index) =>
        stepRecord(schedule, day(index), { done: mark === true, skipped: mark === 'skip' }),
      );
      const d = device();
      await d.store.saveCapillarySchedule(schedule, true);
      const stored = await d.store.getCapillarySchedule(schedule.id);
      expect(stored?.status).toBe(expected);
      const reset = expected === CapillaryScheduleStatus.concluded;
      expect(stored?.doneElasticityTest).toBe(
        reset ? CapillaryScheduleElasticityTest.none : CapillaryScheduleElasticityTest.strongElastic,
      );
      // `false` is an answer and null is the absence of one, so the two must not be treated alike:
      // a kept "no" stays `false`, a cleared one becomes null.
      expect(stored?.doneHasFrizz).toBe(reset ? null : false);
    });

    it('keeps 12 of 13 steps: the first one of the list is marked deleted', async () => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = Array.from({ length: 12 }, (_, index) => stepRecord(schedule, day(index)));
      const { d } = await seeded(schedule);
      const current = d.store.currentCapillarySchedule!;
      // First in the list and also created first, so it is the one that has to give way when a
      // 13th step arrives.
      const first = current.steps[0];
      current.steps.push(stepRecord(current, day(20)));
      await d.store.saveCurrentCapillarySchedule(current, true);
      // The save trims the very object it was given, so the caller's list matches the database
      // without a reload.
      expect(current.steps).toHaveLength(12);
      expect(current.steps).not.toContain(first);
      const rows = await d.engine.database.query('SELECT id, deleted FROM CapillaryScheduleSteps');
      // Nothing is removed from the table: 12 old rows plus the new one make 13, and the step that
      // was dropped only carries a deletion date.
      expect(rows).toHaveLength(13);
      expect(rows.filter((row) => row.deleted !== null).map((row) => row.id)).toEqual([first.id]);
      await d.store.loadCurrentCapillarySchedule();
      expect(d.store.currentCapillarySchedule?.steps.map((step) => step.id)).toEqual(
        current.steps.map((step) => step.id),
      );
    });

    it('without steps writes only the schedule row and its stamp', async () => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = [stepRecord(schedule, day(1))];
      const { d } = await seeded(schedule);
      // The whole row is kept, stamps included, so any write to the step during the save below
      // would show up in the comparison.
      const before = await d.engine.database.querySingle('SELECT * FROM CapillaryScheduleSteps');
      const current = d.store.currentCapillarySchedule!;
      // Changed in memory only. The save that follows leaves out the second argument, so this mark
      // must not reach the step's row, though it does influence the status.
      current.steps[0].done = true;
      current.washingsPerWeek = 2;
      await d.store.saveCapillarySchedule(current);
      expect(await d.engine.database.querySingle('SELECT * FROM CapillaryScheduleSteps')).toEqual(before);
      const row = await d.engine.database.querySingle(
        'SELECT washingsPerWeek, updated, status FROM CapillarySchedules',
      );
      expect(row?.washingsPerWeek).toBe(2);
      expect(row?.updated).toBe(current.updated.toIso8601String());
      // The follow-up saw no open step in memory: the status row says so.
      expect(row?.status).toBe(CapillaryScheduleStatus.concluded.index);
    });

    it('reports a failed write and leaves the current schedule as it was', async () => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = [stepRecord(schedule, day(1))];
      const { d } = await seeded(schedule);
      const current = d.store.currentCapillarySchedule!;
      const other = scheduleRecord('user-1');
      // A photo of a step that is not stored breaks the foreign key: the whole batch fails.
      other.steps = [stepRecord(other, day(2))];
      other.steps[0].photos = [photoRecord(stepRecord(other, day(3)), day(3))];
      await expect(d.store.saveCurrentCapillarySchedule(other, true)).rejects.toThrow(/FOREIGN KEY/);
      // Compared by identity: the store may make a schedule current only after its write has
      // succeeded.
      expect(d.store.currentCapillarySchedule).toBe(current);
      // Schedule, steps and photos go in one batch, so the photo that fails also takes back the
      // schedule row written with it.
      expect(await d.store.getCapillarySchedule(other.id)).toBeNull();
    });

    it('keeps the 13th step in the list when the write fails, so that the next save drops it', async () => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = Array.from({ length: 12 }, (_, index) => stepRecord(schedule, day(index)));
      const { d } = await seeded(schedule);
      const current = d.store.currentCapillarySchedule!;
      const first = current.steps[0];
      current.steps.push(stepRecord(current, day(20)));
      // The photo's step is created here but never added to the schedule, so it has no row and the
      // foreign key refuses the photo.
      const broken = photoRecord(stepRecord(current, day(21)), day(21));
      current.steps[5].photos.push(broken);
      await expect(d.store.saveCurrentCapillarySchedule(current, true)).rejects.toThrow(/FOREIGN KEY/);
      // The list may be trimmed only once the write is through. If the first step left memory
      // although its deletion was never stored, the next save would see 12 steps, find nothing to
      // drop, and leave 13 live rows.
      expect(current.steps).toHaveLength(13);
      expect(current.steps[0]).toBe(first);

      // Takes out the photo that broke the write. The list still holds 13 steps, so this save
      // repeats the trimming and now stores it.
      current.steps[5].photos.pop();
      await d.store.saveCurrentCapillarySchedule(current, true);
      const rows = await d.engine.database.query(
        'SELECT id FROM CapillaryScheduleSteps WHERE deleted IS NOT NULL',
      );
      expect(rows.map((row) => row.id)).toEqual([first.id]);
    });

    it('a reload that reads nothing new keeps the shown objects and tells no observer; a changed row replaces them', async () => {
      const { d } = await seeded(scheduleRecord('user-1', CapillaryScheduleStatus.draft));
      const shown = d.store.currentCapillarySchedule!;
      let runs = 0;
      // MobX runs the function once right away, so `runs` is 1 before the reload, and a reload
      // that finds no difference has to leave it there.
      const stop = autorun(() => {
        // Reading the property is what subscribes the autorun to it; the value itself is not
        // needed.
        void d.store.currentCapillarySchedule;
        runs += 1;
      });
      await d.store.loadCurrentCapillarySchedule();
      expect(d.store.currentCapillarySchedule).toBe(shown);
      expect(runs).toBe(1);

      const connection = await d.engine.database.open();
      // Changes the row behind the store's back, so only a reload that compares what it reads with
      // what is shown can notice the difference.
      await connection.run('UPDATE CapillarySchedules SET washingsPerWeek = ? WHERE id = ?', [
        shown.washingsPerWeek + 1,
        shown.id,
      ]);
      await d.store.loadCurrentCapillarySchedule();
      stop();
      expect(d.store.currentCapillarySchedule).not.toBe(shown);
      expect(d.store.currentCapillarySchedule?.washingsPerWeek).toBe(shown.washingsPerWeek + 1);
      // One run at the start and one for the replaced schedule. A reload that assigned more than
      // once would give a higher number.
      expect(runs).toBe(2);
    });

    it('notifies observers on every assignment, also of the same schedule', async () => {
      const schedule = scheduleRecord('user-1', CapillaryScheduleStatus.draft);
      const { d } = await seeded(schedule);
      let runs = 0;
      const stop = autorun(() => {
        void d.store.currentCapillarySchedule;
        runs += 1;
      });
      const current = d.store.currentCapillarySchedule!;
      // Saves the object that is already current. MobX's default comparison would drop an
      // assignment of the same reference, and views would miss edits made inside the schedule, so
      // the store has to announce it regardless.
      await d.store.saveCurrentCapillarySchedule(current);
      stop();
      // The first run, the assignment in the save (same id), the one after it.
      expect(runs).toBe(3);
    });
  });

  describe('lists', () => {
    it('gives the history newest first and nothing without a user', async () => {
      const d = device();
      const concluded = scheduleRecord('user-1', CapillaryScheduleStatus.concluded);
      const active = scheduleRecord('user-1', CapillaryScheduleStatus.active);
      // One open step keeps this schedule active through the save, so it stays out of the history
      // because of its status.
      active.steps = [stepRecord(active, day(1))];
      const archived = scheduleRecord('user-1', CapillaryScheduleStatus.archived);
      const othersConcluded = scheduleRecord('user-2', CapillaryScheduleStatus.concluded);
      const deleted = scheduleRecord('user-1', CapillaryScheduleStatus.archived);
      deleted.deleted = day(0);
      for (const schedule of [concluded, active, archived, othersConcluded, deleted]) {
        await d.store.saveCapillarySchedule(schedule, schedule.steps.length > 0);
      }
      // Of the five schedules, the active one, the other user's and the deleted one are left out.
      // The archived one was made after the concluded one and therefore comes first.
      expect((await d.store.loadHistory()).map((schedule) => schedule.id)).toEqual([
        archived.id,
        concluded.id,
      ]);
      d.account.signOut();
      expect(await d.store.loadHistory()).toEqual([]);
    });

    it('lists schedules with a live photo on a live step, and a step’s photos by time taken', async () => {
      const d = device();
      const withPhoto = scheduleRecord('user-1', CapillaryScheduleStatus.archived);
      // Two steps with three photos between them, yet the schedule must be listed once and not
      // once per photo.
      withPhoto.steps = [stepRecord(withPhoto, day(1)), stepRecord(withPhoto, day(2))];
      withPhoto.steps[0].photos = [
        photoRecord(withPhoto.steps[0], day(1, 12)),
        photoRecord(withPhoto.steps[0], day(1, 9)),
      ];
      withPhoto.steps[1].photos = [photoRecord(withPhoto.steps[1], day(2))];
      const photoGone = scheduleRecord('user-1', CapillaryScheduleStatus.archived);
      photoGone.steps = [stepRecord(photoGone, day(1))];
      photoGone.steps[0].photos = [photoRecord(photoGone.steps[0], day(1))];
      // Step and schedule stay live here; the only photo being deleted is enough to keep the
      // schedule off the list.
      photoGone.steps[0].photos[0].deleted = day(3);
      for (const schedule of [withPhoto, photoGone]) await d.store.saveCapillarySchedule(schedule, true);

      expect((await d.store.getCapillarySchedulesWithPhotos()).map((schedule) => schedule.id)).toEqual([
        withPhoto.id,
      ]);
      const photos = await d.store.getCapillarySchedulePhotos(withPhoto.steps[0].id);
      // The photos were added as 12 and 9 o'clock, so this order comes from the query and not from
      // the list that was saved.
      expect(photos.map((photo) => photo.taken.hour)).toEqual([9, 12]);
      expect(await d.store.getCapillarySchedulePhotos('no-such-step')).toEqual([]);
    });
  });

  describe('deleting', () => {
    it('deletes a photo of the current schedule and reloads it', async () => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = [stepRecord(schedule, day(1))];
      schedule.steps[0].photos = [photoRecord(schedule.steps[0], day(1))];
      const { d } = await seeded(schedule);
      const before = d.store.currentCapillarySchedule;
      await d.store.deleteCapillaryScheduleStepPhoto(before!.steps[0].photos[0]);
      // The deleted photo changes what the reload reads, so the store shows a new object and the
      // one held in `before` is out of date.
      expect(d.store.currentCapillarySchedule).not.toBe(before);
      expect(d.store.currentCapillarySchedule?.steps[0].photos).toEqual([]);
    });

    it('deletes the current schedule with its steps and photos', async () => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = [stepRecord(schedule, day(1))];
      schedule.steps[0].photos = [photoRecord(schedule.steps[0], day(1))];
      const { d } = await seeded(schedule);
      await d.store.deleteCurrentCapillarySchedule();
      expect(d.store.currentCapillarySchedule).toBeNull();
      for (const table of ['CapillarySchedules', 'CapillaryScheduleSteps', 'CapillaryScheduleStepPhotos']) {
        const rows = await d.engine.database.query(`SELECT deleted FROM ${table}`);
        // A single `false` says two things about each table: it still holds exactly one row, and
        // that row is marked deleted.
        expect(rows.map((row) => row.deleted === null)).toEqual([false]);
      }
      expect((await d.store.getCapillarySchedule(schedule.id))?.deleted).not.toBeNull();
    });

    it('refuses to delete the account data offline and changes nothing', async () => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = [stepRecord(schedule, day(1))];
      const { d } = await seeded(schedule);
      // `false` tells the caller that nothing was deleted. The step must not be marked locally
      // either, or the device would show an account as emptied that the cloud still has.
      expect(await d.store.deleteAccount()).toBe(false);
      const rows = await d.engine.database.query('SELECT deleted FROM CapillaryScheduleSteps');
      expect(rows).toEqual([{ deleted: null }]);
    });
  });

  describe('calendar format', () => {
    // The stored code 0 gives the month and 2 the week. A code without a format, such as 7, and a
    // missing value both fall back to two weeks instead of failing the start.
    it.each([
      [0, 'month'],
      [2, 'week'],
      [7, 'twoWeeks'],
      [null, 'twoWeeks'],
    ] as const)('stored %s gives %s', async (code, format) => {
      const d = device();
      if (code !== null) await d.storage.storeInt('activeCalendarFormat', true, code);
      await d.store.initialize();
      expect(d.store.activeCalendarFormat).toBe(format);
    });

    it('stores the format per user', async () => {
      const d = device();
      await d.store.setActiveCalendarFormat('week');
      expect(d.store.activeCalendarFormat).toBe('week');
      // The last argument is the fallback for a missing value. Reading 2 here shows that the week
      // was stored under the signed-in user; the 1 after the other user signs in is only the
      // fallback.
      expect(await d.storage.getStoredInt('activeCalendarFormat', true, 1)).toBe(2);
      d.account.signIn(testUser('user-2'));
      expect(await d.storage.getStoredInt('activeCalendarFormat', true, 1)).toBe(1);
    });

    it('tells its observers of every change (the format button shows it)', async () => {
      const d = device();
      const seen: string[] = [];
      // The first run records the format before any change, which is why the list starts with
      // `twoWeeks`.
      const stop = autorun(() => seen.push(d.store.activeCalendarFormat));
      await d.store.setActiveCalendarFormat('week');
      await d.store.setActiveCalendarFormat('month');
      stop();
      expect(seen).toEqual(['twoWeeks', 'week', 'month']);
    });
  });

  describe('confirmed step changes', () => {
    // Three steps on 1, 2 and 3 April at 8:00, the first `doneCount` of them done. `running(2)`
    // leaves only the last one open, so closing that step concludes the schedule.
    async function running(doneCount = 0) {
      const schedule = scheduleRecord('user-1');
      schedule.steps = [0, 1, 2].map((index) =>
        stepRecord(schedule, day(index), { done: index < doneCount }),
      );
      return seeded(schedule);
    }

    it('changes nothing on "Não"', async () => {
      const { d, schedule } = await running();
      // Queued before the call, because the dialog takes its answer from this list while
      // `confirmStepChange` is waiting. Tests that queue nothing go through as confirmed.
      d.dialogs.alertAnswers.push('Não');
      expect(await d.store.confirmStepChange(schedule.steps[0].id, { kind: 'done' })).toBeNull();
      expect(d.dialogs.alerts[0]).toMatchObject({
        title: 'Tem certeza?',
        message: 'Tem certeza de que deseja marcar este passo como feito?',
        actions: [
          { label: 'Sim', style: 'destructive' },
          { label: 'Não', style: 'default' },
        ],
      });
      expect((await d.store.getCapillarySchedule(schedule.id))?.steps[0].done).toBe(false);
    });

    it('says "Oops" for a step the current schedule does not have', async () => {
      const { d } = await running();
      // The question is asked before the step is looked up, so an unknown id produces two alerts
      // in this order: the confirmation, then the error. The result is null, as it is for a
      // refusal.
      expect(await d.store.confirmStepChange('no-such-step', { kind: 'skip' })).toBeNull();
      expect(d.dialogs.alerts.map((alert) => [alert.title, alert.message])).toEqual([
        ['Tem certeza?', 'Tem certeza de que deseja pular este passo?'],
        ['Oops', 'Houve um erro inesperado ao acessar a função.'],
      ]);
    });

    it('marks the last open step done: saved, concluded, counted for the review', async () => {
      const { d, schedule } = await running(2);
      const last = d.store.currentCapillarySchedule!.steps[2];
      const changed = await d.store.confirmStepChange(last.id, { kind: 'done' });
      // The step handed back is the object of the current schedule itself, changed in place, and
      // not a copy.
      expect(changed).toBe(last);
      const stored = await d.store.getCapillarySchedule(schedule.id);
      expect(stored?.status).toBe(CapillaryScheduleStatus.concluded);
      expect(stored?.steps.every((step) => step.done)).toBe(true);
      // The count is written without the confirmation waiting for it, so it may arrive a little
      // later and has to be polled for.
      await eventually(async () => expect(await d.storage.getStoredInt('review_times', false, 0)).toBe(1));

      // Undoing reopens a step of a concluded schedule, and the same status rule that concluded it
      // makes it active again.
      await d.store.confirmStepChange(last.id, { kind: 'undoDone' });
      expect((await d.store.getCapillarySchedule(schedule.id))?.status).toBe(CapillaryScheduleStatus.active);
    });

    it('changes a step type', async () => {
      const { d, schedule } = await running();
      const step = d.store.currentCapillarySchedule!.steps[1];
      await d.store.confirmStepChange(step.id, { kind: 'type', type: CapillaryScheduleType.reconstrution });
      const stored = await d.store.getCapillarySchedule(schedule.id);
      expect(stored?.steps[1].type).toBe(CapillaryScheduleType.reconstrution);
    });

    it('saves a time change of one step, and of all pending steps', async () => {
      const { d, schedule } = await running(1);
      const current = d.store.currentCapillarySchedule!;
      // Set so that the change of time has something to clear. A flag left standing would keep the
      // step out of the search for the next reminder, and its new time would never be announced.
      current.steps[1].notificationTriggered = true;
      // The step is already at 8:00, so there is nothing to save, and the result is `false`.
      expect(await d.store.changeStepTime(current.steps[1].id, 8, 0)).toBe(false);
      expect(await d.store.changeStepTime(current.steps[1].id, 19, 30)).toBe(true);
      let stored = (await d.store.getCapillarySchedule(schedule.id))!;
      expect(stored.steps[1].dateTime.toLocal().hour).toBe(19);
      expect(stored.steps[1].notificationTriggered).toBe(false);

      await d.store.changePendingStepsTime(6, 15);
      stored = (await d.store.getCapillarySchedule(schedule.id))!;
      // The done step keeps 8:00 and the two open ones move to 6:15. Hour and minute are joined
      // without padding, hence `8:0`.
      expect(
        stored.steps.map((step) => `${step.dateTime.toLocal().hour}:${step.dateTime.toLocal().minute}`),
      ).toEqual(['8:0', '6:15', '6:15']);
    });

    describe('a write that fails leaves in memory exactly what is stored', () => {
      // An edit gets the device and the schedule currently shown, and may resolve to anything,
      // since only its rejection is examined.
      type Edit = (d: ScheduleDevice, schedule: CapillarySchedule) => Promise<unknown>;
      const edits: [string, Edit][] = [
        ['the last open step done', (d, s) => d.store.confirmStepChange(s.steps[2].id, { kind: 'done' })],
        ['a skip', (d, s) => d.store.confirmStepChange(s.steps[2].id, { kind: 'skip' })],
        [
          'a step type',
          // Another type than the step's: a save that changes nothing writes nothing.
          (d, s) =>
            d.store.confirmStepChange(s.steps[2].id, {
              kind: 'type',
              type: CapillaryScheduleType.hydratation,
            }),
        ],
        ['one step’s time', (d, s) => d.store.changeStepTime(s.steps[2].id, 21, 45)],
        ['the pending steps’ time', (d) => d.store.changePendingStepsTime(5, 5)],
        [
          'the date page’s copies',
          (d, s) =>
            d.store.saveStepDateChanges(
              s.steps.map((step) => {
                // The change goes into a clone, as the shown steps must stay as they are until the
                // store has written the new dates.
                const copy = step.clone();
                // Durations are given in microseconds: 24 × 3600 × 1e6 is 86,400,000,000, one day.
                copy.dateTime = copy.dateTime.add(24 * 3600 * 1e6);
                return copy;
              }),
            ),
        ],
      ];
      it.each(edits)('%s', async (_name, edit) => {
        // With two steps done, closing the third would also conclude the schedule. A failed write
        // then has to take back the status as well as the step.
        const { d, schedule } = await running(2);
        const current = d.store.currentCapillarySchedule!;
        // Kept as text, because the edits change these same objects in place and a reference would
        // simply follow them.
        const memoryBefore = JSON.stringify([
          current.toMap(true),
          current.steps.map((step) => step.toMap(true)),
        ]);
        // The disk refuses every step write from now on (as a full disk or an I/O error would).
        await d.engine.database.query(
          "CREATE TRIGGER refuse BEFORE INSERT ON CapillaryScheduleSteps BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        );
        await expect(edit(d, current)).rejects.toThrow(/disk full/);

        // The same object must remain current: putting the old values back by swapping in another
        // schedule would leave its holders with the failed edit.
        expect(d.store.currentCapillarySchedule).toBe(current);
        const stored = (await d.store.getCapillarySchedule(schedule.id))!;
        const storedForm = JSON.stringify([stored.toMap(true), stored.steps.map((step) => step.toMap(true))]);
        expect(JSON.stringify([current.toMap(true), current.steps.map((step) => step.toMap(true))])).toBe(
          storedForm,
        );
        // Together with the comparison above this ties three states together: memory equals the
        // database, and both equal what was there before the edit.
        expect(storedForm).toBe(memoryBefore);
        expect(current.status).toBe(CapillaryScheduleStatus.active);
      });
    });

    it('saves the date page’s copies, or nothing when one step has no copy', async () => {
      const { d, schedule } = await running();
      const copies = d.store.currentCapillarySchedule!.steps.map((step) => {
        const copy = step.clone();
        copy.dateTime = copy.dateTime.add(2 * 24 * 3600 * 1e6);
        return copy;
      });
      // The first step has no copy, so the whole change is refused and the two copies that were
      // passed are not saved either.
      expect(await d.store.saveStepDateChanges(copies.slice(1))).toBe(false);
      expect(await d.store.saveStepDateChanges(copies)).toBe(true);
      const stored = (await d.store.getCapillarySchedule(schedule.id))!;
      // The steps began on 1, 2 and 3 April and moved by two days, which gives 3, 4 and 5.
      expect(stored.steps.map((step) => step.dateTime.toLocal().day)).toEqual([3, 4, 5]);
    });
  });

  describe('drafts', () => {
    it('creates an empty draft and makes it current', async () => {
      const d = device();
      const draft = await d.store.createNewDraft();
      expect(d.store.currentCapillarySchedule).toBe(draft);
      const stored = await d.store.getCapillarySchedule(draft.id);
      expect(stored).toMatchObject({ status: CapillaryScheduleStatus.draft, userId: 'user-1', steps: [] });
    });

    it('archives the concluded schedule and starts a draft from its conclusion answers', async () => {
      const schedule = scheduleRecord('user-1', CapillaryScheduleStatus.concluded);
      schedule.steps = [stepRecord(schedule, day(1), { done: true })];
      const { d } = await seeded(schedule);
      const current = d.store.currentCapillarySchedule!;
      // The answers are set only on the shown object and not saved first; the new draft has to
      // take them from there.
      current.doneElasticityTest = CapillaryScheduleElasticityTest.strongElastic;
      current.donePorosityTest = CapillarySchedulePorosityTest.medium;
      current.doneIsThin = false;
      const draft = (await d.store.createNewScheduleFromConcluded())!;
      expect((await d.store.getCapillarySchedule(schedule.id))?.status).toBe(
        CapillaryScheduleStatus.archived,
      );
      expect(d.store.currentCapillarySchedule).toBe(draft);
      // The answers given at the conclusion become the draft's starting answers. The curvature,
      // which the test sets nowhere, comes along too, and a question left unanswered stays null.
      expect(draft).toMatchObject({
        status: CapillaryScheduleStatus.draft,
        hairCurvature: CapillaryScheduleHairCurvature.curly,
        elasticityTest: CapillaryScheduleElasticityTest.strongElastic,
        porosityTest: CapillarySchedulePorosityTest.medium,
        isThin: false,
        hasDamage: null,
      });
      // Both schedules are stored by now. Loading again must pick the draft, because the archived
      // one belongs to the history only.
      await d.store.loadCurrentCapillarySchedule();
      expect(d.store.currentCapillarySchedule?.id).toBe(draft.id);
      expect((await d.store.loadHistory()).map((entry) => entry.id)).toEqual([schedule.id]);
    });
  });

  describe('the next step to remind of', () => {
    it('takes the earliest pending, unnotified step of the current schedule', async () => {
      const schedule = scheduleRecord('user-1');
      // The two earliest steps drop out, one done and one already notified. Of the two left,
      // `day(3)` comes after `day(4)` in the list, so the right answer needs the date and not the
      // position.
      schedule.steps = [
        stepRecord(schedule, day(1), { done: true }),
        stepRecord(schedule, day(2), { notificationTriggered: true }),
        stepRecord(schedule, day(4)),
        stepRecord(schedule, day(3), { skipped: false }),
      ];
      const { d } = await seeded(schedule);
      expect((await d.store.getNextStepForNotification())?.id).toBe(schedule.steps[3].id);
    });

    it('without a current schedule looks at the active schedules of the user, or of everyone', async () => {
      const d = device();
      const mine = scheduleRecord('user-1');
      // Later than the other user's step on purpose: while someone is signed in, their own step
      // must win although an earlier one exists.
      mine.steps = [stepRecord(mine, day(5))];
      const theirs = scheduleRecord('user-2');
      theirs.steps = [stepRecord(theirs, day(2))];
      const draft = scheduleRecord('user-1', CapillaryScheduleStatus.draft);
      // The earliest date of the three, yet never the answer, since a draft is not a running
      // schedule.
      draft.steps = [stepRecord(draft, day(1))];
      for (const schedule of [mine, theirs, draft]) await d.store.saveCapillarySchedule(schedule, true);
      expect((await d.store.getNextStepForNotification())?.id).toBe(mine.steps[0].id);
      // With nobody signed in, the active schedules of all users count, and the step on `day(2)`
      // comes before the one on `day(5)`.
      d.account.signOut();
      expect((await d.store.getNextStepForNotification())?.id).toBe(theirs.steps[0].id);
    });

    it.each([
      [
        'the last open step is done',
        (d: ScheduleDevice, last: string) => d.store.confirmStepChange(last, { kind: 'done' }),
      ],
      ['the schedule is deleted', (d: ScheduleDevice) => d.store.deleteCurrentCapillarySchedule()],
    ])('leaves no pending reminder once %s', async (_name, change) => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = [0, 1, 2].map((index) => stepRecord(schedule, day(index), { done: index < 2 }));
      const { d } = await seeded(schedule);
      const service = new MemoryLocalNotifications();
      const reminders = new Notifications({
        service,
        // Well before the first step, so the open step on `day(2)` still lies ahead and can be
        // scheduled.
        clock: () => day(-10),
        dialogs: new MemoryDialogs(),
        source: d.store,
      });
      // The two depend on each other: the reminders read the next step from the store, and the
      // store is given the reminders once they exist.
      d.store.attachReminders(reminders);
      await reminders.rebuildNotifications();
      // Establishes that one reminder is pending before the change; without it the empty list at
      // the end would prove nothing.
      expect(service.scheduled.map((entry) => entry.content.payload.id)).toEqual([schedule.steps[2].id]);

      await change(d, schedule.steps[2].id);
      // Rebuilding again shows that the reminder does not come back: the store must no longer
      // offer a step once it is done or its schedule is deleted.
      await reminders.rebuildNotifications();
      expect(service.scheduled).toEqual([]);
    });

    it('marks a step notified in the database and in the schedule in memory', async () => {
      const schedule = scheduleRecord('user-1');
      schedule.steps = [stepRecord(schedule, day(1)), stepRecord(schedule, day(2))];
      const { d } = await seeded(schedule);
      // Taken from the shown schedule, because the flag must change there too and not only in the
      // row.
      const first = d.store.currentCapillarySchedule!.steps[0];
      await d.store.setNotificationTriggered(first.id);
      expect((await d.store.getNextStepForNotification())?.id).toBe(schedule.steps[1].id);
      // A later save must not write the old flag back.
      await d.store.saveCurrentCapillarySchedule(d.store.currentCapillarySchedule!, true);
      const row = await d.engine.database.querySingle(
        'SELECT notificationTriggered FROM CapillaryScheduleSteps WHERE id = ?',
        [first.id],
      );
      // The database holds the flag as a number. A 0 here would mean that the save had written an
      // outdated flag from memory, and the step would be announced twice.
      expect(row?.notificationTriggered).toBe(1);
    });
  });
});
