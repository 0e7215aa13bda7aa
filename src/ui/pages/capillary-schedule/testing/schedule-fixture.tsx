/*
 * Shared set-up for the browser tests of the schedule screens. It builds schedules whose steps are
 * placed relative to the current time, holds them in a fake store that logs the actions called on
 * it, and renders a screen with that store and the page and dialog hosts. The page stack and the
 * dialog centre are singletons, so a test has to close what it opened before the next one runs.
 */
import { IonApp } from '@ionic/react';
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { CapillarySchedule } from '../../../../domain/capillary-schedule';
import { CapillaryScheduleStep } from '../../../../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../../../../domain/capillary-schedule-step-photo';
import { DateTime } from '../../../../domain/date-time';
import { type CapillaryScheduleStatus, CapillaryScheduleType } from '../../../../domain/enums';
import type { CalendarFormat } from '../../../../stores/capillary-schedule-store';
import type { UnsyncedRow } from '../../../../stores/schedule-sync';
import { answeredSchedule } from '../../../../test-support/answered-schedule';
import { type AppServices, AppServicesContext, type ScheduleScreensStore } from '../../../app-services';
import { DialogCenter } from '../../../components/dialog-center';
import { DialogHost } from '../../../components/dialog-host';
import { PageStack } from '../../../components/page-stack';
import { PageStackHost } from '../../../components/page-stack-host';
import { InertScheduleStore, testServices } from '../../../testing/test-services';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Only `hours` is required; an omitted field gives an open step of type `hydratation` with no note
 * and no photos.
 */
export interface StepSpec {
  /** Hours from now (negative: in the past). */
  hours: number;
  done?: boolean;
  skipped?: boolean;
  type?: CapillaryScheduleType;
  annotation?: string;
  photos?: number;
}

/**
 * Gives each schedule made without an id its own one, and step and photo ids are built from it.
 * Pass an id to build a second version of the same schedule with matching step ids.
 */
let sequence = 0;
/**
 * A fixed date for the bookkeeping fields; only the steps' own dates depend on the clock.
 */
const stamp = () => DateTime.local(2026, 1, 5, 8, 0);

/** A schedule with the given steps, each `hours` from now. */
export function makeSchedule(
  status: CapillaryScheduleStatus,
  specs: readonly StepSpec[],
  id = `schedule-${++sequence}`,
): CapillarySchedule {
  const schedule = answeredSchedule({ id, created: stamp(), updated: stamp(), userId: 'u1', status });
  // Read once, so the distances between steps are exactly the differences of their `hours`.
  const now = Date.now();
  schedule.steps = specs.map((spec, index) => {
    const step = new CapillaryScheduleStep({
      id: `${id}-step-${index + 1}`,
      created: stamp(),
      updated: stamp(),
      userId: 'u1',
      annotation: spec.annotation ?? '',
      capillaryScheduleId: id,
      dateTime: DateTime.fromDate(new Date(now + spec.hours * HOUR)).toUtc(),
      done: spec.done ?? false,
      skipped: spec.skipped ?? false,
      notificationTriggered: false,
      type: spec.type ?? CapillaryScheduleType.hydratation,
      recipeId: null,
    });
    step.photos = Array.from(
      { length: spec.photos ?? 0 },
      (_, photo) =>
        new CapillaryScheduleStepPhoto({
          id: `${step.id}-photo-${photo}`,
          created: stamp(),
          updated: stamp(),
          userId: 'u1',
          blobUrl: `http://blobs.test/${step.id}/${photo}.webp`,
          capillaryScheduleId: id,
          capillaryScheduleStepId: step.id,
          taken: stamp(),
        }),
    );
    return step;
  });
  return schedule;
}

/** Twelve steps, one every two days from `firstHours` hours from now. */
export function twelveSteps(
  firstHours: number,
  overrides: Record<number, Partial<StepSpec>> = {},
): StepSpec[] {
  // Steps are 48 hours apart: from -36, the fourth falls at -36 + 144 = 108. An override is keyed
  // by the zero-based index and spread last, so it can replace `hours` as well.
  return Array.from({ length: 12 }, (_, index) => ({
    hours: firstHours + (index * 2 * DAY) / HOUR,
    ...overrides[index],
  }));
}

/** The schedule store as the screens use it, recording the actions called. */
export class FakeScheduleStore extends InertScheduleStore {
  override currentCapillarySchedule: CapillarySchedule | null;
  override activeCalendarFormat: CalendarFormat = 'month';
  override unsyncedRows: readonly UnsyncedRow[] = [];
  /**
   * One text per recorded action, in call order, for tests to compare.
   */
  readonly calls: string[] = [];

  constructor(current: CapillarySchedule | null) {
    super();
    this.currentCapillarySchedule = current;
    // Makes the fields observable, so observing screens redraw when a test or an action replaces
    // one. They are tracked by reference: changing a step inside the current schedule notifies
    // nobody.
    makeObservable(this, {
      currentCapillarySchedule: observableRef,
      activeCalendarFormat: observableRef,
      unsyncedRows: observableRef,
      setUnsyncedRows: action,
      setActiveCalendarFormat: action,
      deleteCurrentCapillarySchedule: action,
      setCurrent: action,
    });
  }

  setCurrent(schedule: CapillarySchedule | null): void {
    this.currentCapillarySchedule = schedule;
  }

  setUnsyncedRows(rows: readonly UnsyncedRow[]): void {
    this.unsyncedRows = rows;
  }

  override async setActiveCalendarFormat(format: CalendarFormat): Promise<void> {
    this.calls.push(`format ${format}`);
    this.activeCalendarFormat = format;
  }

  override async deleteCurrentCapillarySchedule(): Promise<void> {
    // Logged before the field is cleared, while the id can still be read.
    this.calls.push(`delete current ${this.currentCapillarySchedule?.id}`);
    this.currentCapillarySchedule = null;
  }

  override async deleteCapillarySchedule(id: string): Promise<void> {
    // Only logs the id; the current schedule stays, even if it is the one named.
    this.calls.push(`delete ${id}`);
  }
}

/** A recommendation table with nothing in it: the tiles stay empty. */
export const NO_RECOMMENDATIONS: AppServices['recommendations'] = {
  list: async () => [],
  openAddress: () => undefined,
};

/** Renders a screen with the fake store and the dialog and page hosts. */
export async function renderWithStore(
  element: ReactElement,
  store: ScheduleScreensStore,
  services: Partial<AppServices> = {},
) {
  // The caller's services are spread last, so they can replace the store and the empty
  // recommendations too.
  const all = testServices({
    capillaryScheduleStore: store,
    recommendations: NO_RECOMMENDATIONS,
    ...services,
  });
  return render(
    <IonApp>
      <AppServicesContext.Provider value={all}>
        {element}
        <PageStackHost />
        <DialogHost />
      </AppServicesContext.Provider>
    </IonApp>,
  );
}

/** Takes down what a test left open. */
export function closeOverlays(): void {
  // Loops over a copy, so finishing a dialog may change the list of entries meanwhile.
  for (const entry of [...DialogCenter.instance.entries]) DialogCenter.instance.finish(entry);
  while (PageStack.instance.pop()) {}
}

/** Drags the important confirmation's switch to "Sim" (left) or "Não" (right). */
export async function dragConfirmation(answer: boolean): Promise<void> {
  // The switch may not be drawn yet when this is called, and it must have a width before its
  // centre means anything.
  await vi.waitFor(() =>
    expect(document.querySelector('[data-testid="rolling-switch-indicator"]')).not.toBeNull(),
  );
  const indicator = document.querySelector('[data-testid="rolling-switch-indicator"]') as HTMLElement;
  await vi.waitFor(() => expect(indicator.getBoundingClientRect().width).toBeGreaterThan(0));
  const box = indicator.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // A whole window width carries the drag to the end of the track whatever its size.
  const dx = answer ? -window.innerWidth : window.innerWidth;
  const track = document.querySelector('.rolling-switch') as HTMLElement;
  // Sent to the track, not the indicator, with one pointer id throughout so the events read as a
  // single drag.
  const fire = (type: string, clientX: number) =>
    track.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, clientY: y, pointerId: 1 }));
  fire('pointerdown', x);
  // Ten equal moves instead of one jump: in a window 400 pixels wide, "Sim" moves 40 pixels left
  // each time.
  for (let step = 1; step <= 10; step += 1) fire('pointermove', x + (dx * step) / 10);
  fire('pointerup', x + dx);
}
