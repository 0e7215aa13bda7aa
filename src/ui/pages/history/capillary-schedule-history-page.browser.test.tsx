/*
 * Tests the history page in a browser: first the period text by itself, then the page pushed over
 * an empty element, with a store whose loadHistory each test supplies. The store counts its loads,
 * which lets a test prove that the page asks again after a schedule is closed. Two schedules are
 * shared, one with steps out of date order and one without steps.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { DateTime } from '../../../domain/date-time';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { PageStack } from '../../components/page-stack';
import {
  closeOverlays,
  FakeScheduleStore,
  makeSchedule,
  renderWithStore,
  twelveSteps,
} from '../capillary-schedule/testing/schedule-fixture';
import { CapillaryScheduleHistoryPage } from './capillary-schedule-history-page';
import { fromToText } from './from-to-text';

/** A concluded schedule whose steps fall on the given local days, in list order. */
function scheduleOn(
  type: CapillaryScheduleType,
  days: readonly [number, number, number][],
): CapillarySchedule {
  // The fixture is cut to one step per day given, then each date is overwritten; days beyond the
  // fixture's length would be dropped.
  const schedule = makeSchedule(CapillaryScheduleStatus.concluded, twelveSteps(-2000).slice(0, days.length));
  schedule.type = type;
  schedule.steps.forEach((step, index) => {
    const [year, month, day] = days[index]!;
    // 9:30 is set in local time and then converted, so toLocal() gives back the day listed,
    // whatever the browser's time zone.
    step.dateTime = DateTime.local(year, month, day, 9, 30).toUtc();
  });
  return schedule;
}

// The middle step lies after the last one: the period runs from first to last in list order.
const nutrition = scheduleOn(CapillaryScheduleType.nutrition, [
  [2026, 1, 5],
  [2026, 3, 30],
  [2026, 2, 20],
]);
/**
 * No days, so no steps: its period is the empty string, and its card is expected to have an empty
 * subtitle.
 */
const hydration = scheduleOn(CapillaryScheduleType.hydratation, []);

function historyStore(answers: () => Promise<CapillarySchedule[]>) {
  const store = new FakeScheduleStore(null);
  let loads = 0;
  return {
    store: Object.assign(store, {
      loadHistory: () => {
        loads += 1;
        return answers();
      },
    }),
    // A function and not the number, which would stay at the 0 it had when this object was built.
    loads: () => loads,
  };
}

async function showHistory(answers: () => Promise<CapillarySchedule[]>) {
  const history = historyStore(answers);
  await renderWithStore(<div />, history.store);
  // Not awaited: the promise settles when the page closes, and the tests need it open.
  void Dialogs.push(<CapillaryScheduleHistoryPage />);
  return history;
}

beforeEach(() => initializeLocalization('pt'));
afterEach(closeOverlays);

describe('fromToText', () => {
  it('writes the first and last step of the list in the translated locale, empty without steps', async () => {
    expect(fromToText(nutrition)).toBe('De seg. 05/jan./26 a sex. 20/fev./26');
    expect(fromToText(hydration)).toBe('');
    // The keys carry their spaces because fromToText joins the pieces without adding any; "pt-BR"
    // gives the locale of the day and month names.
    await initializeLocalization('es', async () => ({ 'pt-BR': 'es', 'De ': 'Del ', ' a ': ' al ' }));
    expect(fromToText(nutrition)).toBe('Del lun 05/ene/26 al vie 20/feb/26');
  });
});

describe('CapillaryScheduleHistoryPage', () => {
  it('shows a spinner until the history arrives, then the empty-state texts', async () => {
    // The resolver is kept out here so that the test decides when loading ends, and can look at
    // the spinner before that.
    let answer: (schedules: CapillarySchedule[]) => void = () => undefined;
    await showHistory(() => new Promise((resolve) => (answer = resolve)));
    await expect.element(page.getByText('Histórico')).toBeVisible();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    answer([]);
    await expect.element(page.getByText('Não há histórico disponível!')).toBeVisible();
    await expect.element(page.getByText(/Este painel irá mostrar os cronogramas/)).toBeVisible();
    expect(document.querySelector('ion-spinner')).toBeNull();
  });

  it('lists each schedule with its plan, picture and period, opens it and asks again on return', async () => {
    const history = await showHistory(async () => [nutrition, hydration]);
    await expect.element(page.getByText('B - Danos leves', { exact: true })).toBeVisible();
    const cards = [...document.querySelectorAll('.history-card')];
    expect(cards.map((card) => card.querySelector('.history-card-title')?.textContent)).toEqual([
      'B - Danos leves',
      'A - Manutenção',
    ]);
    expect(cards.map((card) => card.querySelector('.history-card-subtitle')?.textContent)).toEqual([
      'De seg. 05/jan./26 a sex. 20/fev./26',
      '',
    ]);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/svg/N.svg',
      '/assets/svg/H.svg',
    ]);
    expect(history.loads()).toBe(1);

    // The card, not the chart's bar (whose name goes on after a comma).
    await page.getByRole('button', { name: /^B - Danos leves(?!,)/ }).click();
    await expect.element(page.getByText('Etapa 1')).toBeVisible();
    // The history page and the schedule page above it.
    expect(PageStack.instance.pages).toHaveLength(2);
    PageStack.instance.pop();
    // Polled, since the second load starts only after the closed page's promise has settled and
    // the component has rendered again.
    await expect.poll(() => history.loads()).toBe(2);
  });
});
