/*
 * Renders the view of an active schedule against a fake store and checks what each part draws and
 * which calls reach the store. Schedules are built with times relative to now, so the tests find
 * calendar cells through `dayCell` instead of fixed dates. Opening a step is replaced by a mock
 * that records its arguments, while deletions and calendar formats are read from `store.calls`.
 * Overlays are closed and the mock is cleared around each test, as both outlive a single render.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { ActiveCapillaryScheduleView } from './active-capillary-schedule-view';
import { CapillarySchedulePage } from './capillary-schedule-page';
import { DatePickingCalendar } from './date-picking-calendar';
import { buildStepEvents, eventsOfDay } from './step-events';
import {
  closeOverlays,
  dragConfirmation,
  FakeScheduleStore,
  makeSchedule,
  renderWithStore,
  twelveSteps,
} from './testing/schedule-fixture';

/**
 * `vi.mock` is moved above the imports, so the mock function must be created by `vi.hoisted` to
 * exist when the factory runs.
 */
const { pushStepPage } = vi.hoisted(() => ({
  pushStepPage: vi.fn(async (_step: unknown, _readOnly: boolean) => undefined),
}));
// No step page is ever opened here. A tap leaves just the step and the read-only flag in
// `pushStepPage.mock.calls`.
vi.mock('./page-routes', () => ({ pushStepPage, pushConcludePage: vi.fn() }));

const { active } = CapillaryScheduleStatus;

/** The calendar cell of the local day `hours` from now. */
function dayCell(hours: number): HTMLElement {
  const day = new Date(Date.now() + hours * 3_600_000);
  // The attribute holds the local date with no leading zeros. `getMonth` counts from 0, so 5 March
  // is looked up as year-3-5.
  const cell = document.querySelector(
    `[data-day="${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}"]`,
  );
  // Throwing names the day in the failure, and also lets `vi.waitFor` retry until the cell is
  // drawn.
  if (cell === null) throw new Error(`No calendar cell for ${day.toDateString()}`);
  return cell as HTMLElement;
}

/**
 * Cuts each address down to its file name, so a source ending in /assets/svg/Done.svg becomes
 * "Done.svg". The order is that of the document, which the comparisons rely on.
 */
const markersOf = (cell: HTMLElement) =>
  [...cell.querySelectorAll('.month-calendar-markers img')].map((image) =>
    (image as HTMLImageElement).src.replace(/.*\/assets\/svg\//, ''),
  );

async function showActive(store: FakeScheduleStore) {
  // Shows the very schedule the store holds as current, which is what makes the view editable.
  // Tests for past schedules render the view themselves.
  const schedule = store.currentCapillarySchedule!;
  await renderWithStore(<ActiveCapillaryScheduleView schedule={schedule} />, store);
}

beforeAll(() => initializeLocalization('pt'));
// The mock is shared by the whole module, and the tap test expects exactly one call.
beforeEach(() => pushStepPage.mockClear());
afterEach(closeOverlays);

describe('NextStepCard', () => {
  // Negative hours lie in the past. The same card is expected for both cases, with the ribbon as
  // the sign of lateness.
  it.each([
    { case: 'a coming step', hours: 49, when: 'Em 2 dias', late: false },
    { case: 'a late step', hours: -6, when: 'Há cerca de 6 horas', late: true },
  ])(
    'shows $case with its type and relative time, and the late ribbon only when late',
    async ({ hours, when, late }) => {
      const store = new FakeScheduleStore(
        makeSchedule(active, twelveSteps(hours, { 0: { type: CapillaryScheduleType.nutrition } })),
      );
      await showActive(store);
      const card = page.getByRole('button', { name: /Próximo passo/ });
      // The three texts sit in separate elements, so whatever whitespace may stand between them is
      // tolerated.
      await expect.element(card).toHaveTextContent(new RegExp(`Próximo passo\\s*Nutrição\\s*${when}`));
      expect(card.element().querySelector('img')?.getAttribute('src')).toMatch(
        /assets\/svg\/NTransparent\.svg$/,
      );
      // Nutrition's orange (#F27D21), darkened just enough for its white texts (#B45D19).
      expect(getComputedStyle(card.element()).backgroundColor).toBe('rgb(180, 93, 25)');
      // A missing ribbon gives undefined, turned into null so that one comparison serves both
      // cases.
      expect(card.element().querySelector('.corner-ribbon')?.textContent ?? null).toBe(
        late ? 'Atrasado' : null,
      );
    },
  );

  it('is absent when every step is done or skipped, and the calendar then selects the first step day', async () => {
    // Even positions are done and odd ones skipped, so no step is left open although all twelve
    // have a state of their own.
    const specs = twelveSteps(-30 * 24).map((spec, index) => ({
      ...spec,
      done: index % 2 === 0,
      skipped: index % 2 === 1,
    }));
    await showActive(new FakeScheduleStore(makeSchedule(active, specs)));
    // Waits for the list first. Otherwise the missing card could merely mean that nothing had been
    // drawn yet.
    await expect.element(page.getByText('Etapa 1')).toBeVisible();
    expect(page.getByText('Próximo passo').query()).toBeNull();
    expect(dayCell(-30 * 24).className).toContain('selected');
  });
});

describe('step list', () => {
  it('groups the twelve steps in four stages of three in order, with the ribbon of each state', async () => {
    // The steps lie 48 hours apart. Starting at -192 hours, index 3 falls at -48 and is late,
    // index 4 at about now, and index 5 at +48, which gives "Em 2 dias" below.
    const schedule = makeSchedule(
      active,
      twelveSteps(-8 * 24, {
        0: { done: true }, // done and late: "Feito"
        1: { skipped: true },
        2: { annotation: 'anotação', photos: 2 },
        3: {}, // late and open
      }),
    );
    await showActive(new FakeScheduleStore(schedule));
    await expect.element(page.getByText('Etapa 4')).toBeVisible();
    const stages = [...document.querySelectorAll('.stage-card')];
    expect(stages.map((stage) => stage.querySelector('.stage-title')?.textContent)).toEqual([
      'Etapa 1',
      'Etapa 2',
      'Etapa 3',
      'Etapa 4',
    ]);
    expect(stages.map((stage) => stage.querySelectorAll('.step-row').length)).toEqual([3, 3, 3, 3]);
    const rows = [...document.querySelectorAll('.step-row')];
    // Being done or skipped wins over being late: the first two rows are in the past as well but
    // do not say "Atrasado".
    expect(rows.map((row) => row.querySelector('.corner-ribbon')?.textContent ?? '').slice(0, 6)).toEqual([
      'Feito',
      'Pulado',
      'Atrasado',
      'Atrasado',
      '',
      '',
    ]);
    expect(rows[0].className).toContain('step-done');
    expect(rows[1].className).toContain('step-skipped');
    const marks = [...rows[2].querySelectorAll('.step-row-title img')].map((image) =>
      image.getAttribute('alt'),
    );
    expect(marks).toEqual(['Anotações', 'Fotos']);
    // Relative time, then the local date in "E dd/MM, HH:mm".
    const inTwoDays = new Date(Date.now() + 2 * 86_400_000);
    // Built by hand from the local date, with both parts padded to two digits, as in 05/03.
    const dayMonth = `${String(inTwoDays.getDate()).padStart(2, '0')}/${String(inTwoDays.getMonth() + 1).padStart(2, '0')}`;
    expect(rows[5].querySelector('.step-row-subtitle')?.textContent).toMatch(
      new RegExp(`^Em 2 dias, \\S+ ${dayMonth}, \\d\\d:\\d\\d$`),
    );
  });

  // A step can be edited when its schedule is both the store's current one and active. The second
  // case fails the first condition although its status is active, and the third fails the other.
  it.each([
    { case: 'the current active schedule', shown: 'current', status: active, readOnly: false },
    { case: 'a past schedule', shown: 'past', status: active, readOnly: true },
    {
      case: 'the current schedule once concluded',
      shown: 'current',
      status: CapillaryScheduleStatus.concluded,
      readOnly: true,
    },
  ])('opens a tapped step of $case with read-only $readOnly', async ({ shown, status, readOnly }) => {
    const current = makeSchedule(status, twelveSteps(5), 'current');
    // The store keeps `current` in all cases. For the past case the view gets another schedule
    // with another id, so the two can be told apart.
    const schedule = shown === 'current' ? current : makeSchedule(active, twelveSteps(5), 'past');
    await renderWithStore(
      <ActiveCapillaryScheduleView schedule={schedule} />,
      new FakeScheduleStore(current),
    );
    const rows = document.querySelectorAll('.step-row');
    (rows[4] as HTMLElement).click();
    await expect.poll(() => pushStepPage.mock.calls.length).toBe(1);
    // The fifth row must hand over the fifth step, so this also checks that rows and steps run in
    // the same order.
    expect(pushStepPage.mock.calls[0]).toEqual([schedule.steps[4], readOnly]);
  });
});

describe('Calendar', () => {
  // The first picture tells the state and replaces the type picture when the step is done. Note
  // and photo marks follow it in that order.
  it('marks step days with done, skipped or type pictures plus note and photo marks', async () => {
    const schedule = makeSchedule(
      active,
      twelveSteps(-2 * 24, {
        0: { done: true, annotation: 'nota', photos: 1 },
        1: { hours: 2, type: CapillaryScheduleType.reconstrution },
      }),
    );
    await showActive(new FakeScheduleStore(schedule));
    await expect.element(page.getByText('Etapa 1')).toBeVisible();
    expect(markersOf(dayCell(-2 * 24))).toEqual(['Done.svg', 'Diary.svg', 'Camera.svg']);
    expect(markersOf(dayCell(2))).toEqual(['R.svg']);
    // The step two hours ahead is the first one still open, so its day is the one selected at the
    // start.
    expect(dayCell(2).className).toContain('selected');
  });

  it('follows the store when the current schedule changes, and keeps the later of two steps on one day', async () => {
    const specs = twelveSteps(24);
    // Half an hour after the first step, so both normally share a day. That day shows N.svg, the
    // type of the later step, and not the type of the earlier one.
    specs[1] = { hours: specs[0].hours + 0.5, type: CapillaryScheduleType.nutrition };
    const schedule = makeSchedule(active, specs);
    const store = new FakeScheduleStore(schedule);
    await showActive(store);
    await expect.poll(() => markersOf(dayCell(24))).toEqual(['N.svg']);

    // A new object with the same id takes the place of the current schedule. The view's own
    // property still holds the old object, so the changed marker can only have come through the
    // store.
    const changed = makeSchedule(active, specs, schedule.id);
    changed.steps[1].skipped = true;
    store.setCurrent(changed);
    await expect.poll(() => markersOf(dayCell(24))).toEqual(['Skip.svg']);
  });

  it('shows the "Dia normal" alert for a day without a step', async () => {
    await showActive(new FakeScheduleStore(makeSchedule(active, twelveSteps(24))));
    await expect.element(page.getByText('Etapa 1')).toBeVisible();
    // The steps fall at 24, 72, 120 hours and so on, so the day 48 hours ahead lies between two of
    // them.
    dayCell(48).click();
    await expect.element(page.getByText('Dia normal')).toBeVisible();
    await expect.element(page.getByText(/não é dia de cronograma/)).toBeVisible();
  });
});

describe('changes the cloud refused', () => {
  it('shows no band while every change is synchronised, and one that tells which rows stayed behind', async () => {
    const store = new FakeScheduleStore(makeSchedule(active, twelveSteps(24, { 2: { photos: 1 } })));
    await showActive(store);
    await expect.element(page.getByText('Etapa 1')).toBeVisible();
    expect(document.querySelector('.unsynced-notice')).toBeNull();

    const schedule = store.currentCapillarySchedule!;
    // One row is a step and the other a photo, each with its own reason. The size error is worded
    // as too large for the cloud, the other as refused by it, and the photo is described through
    // the step it belongs to.
    store.setUnsyncedRows([
      { table: 'CapillaryScheduleSteps', id: schedule.steps[0].id, reason: '400 PropertyValueTooLarge' },
      {
        table: 'CapillaryScheduleStepPhotos',
        id: schedule.steps[2].photos[0].id,
        reason: '500 InternalError',
      },
    ]);
    const band = page.getByRole('button', { name: /Alterações não sincronizadas/ });
    await expect.element(band).toHaveTextContent(/2 alterações não puderam ser enviadas/);
    await band.click();
    // Formats the step's local date in the way the message shows it, day and month with two
    // digits.
    const day = (index: number) =>
      schedule.steps[index].dateTime
        .toLocal()
        .toDate()
        .toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit' });
    await expect
      .element(page.getByText(`Passo Hidratação ${day(0)}: grande demais para a nuvem.`, { exact: false }))
      .toBeVisible();
    await expect
      .element(
        page.getByText(`Uma foto do Passo Hidratação ${day(2)}: recusado pela nuvem.`, { exact: false }),
      )
      .toBeVisible();

    // The explanation is closed before the rows are emptied, so the last check sees the band go by
    // itself.
    await closeOverlays();
    store.setUnsyncedRows([]);
    await expect.poll(() => document.querySelector('.unsynced-notice')).toBeNull();
  });
});

describe('ControlBlock', () => {
  it('cycles month → two weeks → week → month, storing each format through the store', async () => {
    const store = new FakeScheduleStore(makeSchedule(active, twelveSteps(24)));
    await showActive(store);
    // A function, since the cells must be counted again after each change of format.
    const days = () => document.querySelectorAll('.month-calendar-day').length;
    await expect.element(page.getByRole('button', { name: 'Mês' })).toBeVisible();
    expect(days()).toBeGreaterThanOrEqual(28);
    // Each pair is the label expected after a click and the number of days then shown. The length
    // of a month varies, so it has null here and is checked against a minimum of 28 instead.
    for (const [label, count] of [
      ['2 semanas', 14],
      ['Semana', 7],
      ['Mês', null],
    ] as const) {
      // The button carries the name of the current format, so the pattern has to match whichever
      // of the three is showing.
      await page.getByRole('button', { name: /^(Mês|2 semanas|Semana)$/ }).click();
      await expect.element(page.getByRole('button', { name: label })).toBeVisible();
      if (count !== null) await expect.poll(days).toBe(count);
    }
    expect(days()).toBeGreaterThanOrEqual(28);
    expect(store.calls).toEqual(['format twoWeeks', 'format week', 'format month']);
  });

  it('deletes the current schedule through the store only once the user slides to "Sim"', async () => {
    const store = new FakeScheduleStore(makeSchedule(active, twelveSteps(24), 'current'));
    await showActive(store);
    await page.getByRole('button', { name: 'Excluir' }).click();
    await expect.element(page.getByText('Tem certeza de que deseja excluir teu cronograma?')).toBeVisible();
    // Declines first and then tries again. Had the declined attempt deleted too, the list of calls
    // would hold two entries.
    await dragConfirmation(false);
    await page.getByRole('button', { name: 'Excluir' }).click();
    await dragConfirmation(true);
    await expect.poll(() => store.calls).toEqual(['delete current current']);
  });

  it('from the history deletes the shown past schedule by its id', async () => {
    const store = new FakeScheduleStore(makeSchedule(active, twelveSteps(24), 'current'));
    const past = makeSchedule(CapillaryScheduleStatus.archived, twelveSteps(-90 * 24), 'past');
    await renderWithStore(<div />, store);
    // Not awaited, because the page stays open during the test and the promise would not settle.
    void Dialogs.push(<CapillarySchedulePage schedule={past} />);
    await expect.element(page.getByText('Histórico')).toBeVisible();
    await page.getByRole('button', { name: 'Excluir' }).click();
    await dragConfirmation(true);
    // The store's current schedule has another id, so this shows that the deletion follows the
    // page's schedule and not the current one.
    await expect.poll(() => store.calls).toEqual(['delete past']);
  });
});

describe('DatePickingCalendar', () => {
  it('marks only the type of a step day and hands the tapped date with its step, or none', async () => {
    // With 48 hours between steps, a start at -24 puts index 1 at +24, the day the checks below
    // look for.
    const schedule = makeSchedule(
      active,
      twelveSteps(-24, { 1: { done: true, annotation: 'nota', photos: 1 } }),
    );
    const step = schedule.steps[1];
    const stepDate = step.dateTime.toLocal().toDate();
    // Pairs of the date handed over and the id of its step, with null for a day that has none.
    const chosen: [string, string | null][] = [];
    await renderWithStore(
      <DatePickingCalendar
        selectedDate={stepDate}
        stepEvents={buildStepEvents(schedule.steps)}
        onDayChosen={(date, chosenStep) => chosen.push([date.toDateString(), chosenStep?.id ?? null])}
      />,
      new FakeScheduleStore(schedule),
    );
    // Retries while `dayCell` throws, that is, until the calendar has drawn the cell.
    await vi.waitFor(() => dayCell(24));
    expect(dayCell(24).className).toContain('selected');
    // The step is done and has a note and a photo, yet its type picture stands alone, unlike in
    // the main calendar.
    expect(markersOf(dayCell(24))).toEqual(['H.svg']);
    dayCell(24).click();
    const events = buildStepEvents(schedule.steps);
    // Walks from the first of the month to a day without a step. As steps lie two days apart, the
    // walk soon meets one. Adding 1 to the day in the constructor steps by calendar day, whatever
    // the length of that day in hours.
    let plainDay = new Date(stepDate.getFullYear(), stepDate.getMonth(), 1);
    while (eventsOfDay(events, plainDay).length > 0)
      plainDay = new Date(plainDay.getFullYear(), plainDay.getMonth(), plainDay.getDate() + 1);
    const plainCell = document.querySelector(
      `[data-day="${plainDay.getFullYear()}-${plainDay.getMonth() + 1}-${plainDay.getDate()}"]`,
    ) as HTMLElement;
    expect(markersOf(plainCell)).toEqual([]);
    plainCell.click();
    // Dates are compared by day, so the time of day the calendar hands over does not matter. The
    // entries stand in the order of the two clicks.
    expect(chosen).toEqual([
      [new Date(stepDate.getFullYear(), stepDate.getMonth(), stepDate.getDate()).toDateString(), step.id],
      [plainDay.toDateString(), null],
    ]);
  });
});
