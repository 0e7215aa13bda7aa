/*
 * Measures the home page in a real browser to make sure that nothing at the top of the schedule
 * tab hides under the app bar or the notices. The lowest edge of those bars is compared with the
 * top of chosen elements in four schedule views. A last test goes beyond geometry and asks the
 * browser which element a tap at the button's edge would hit.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { IonReactRouter } from '@ionic/react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { homeServices } from '../../testing/home-services';
import {
  closeOverlays,
  FakeScheduleStore,
  makeSchedule,
  renderWithStore,
  twelveSteps,
} from '../capillary-schedule/testing/schedule-fixture';
import { HomePage } from './home-page';

const element = (selector: string) => document.querySelector(selector) as HTMLElement | null;

/** Where a box shows: a ribbon folded over a card's corner shows only inside the card. */
function shownTop(selector: string): number {
  const box = element(selector)!;
  const clip = box.closest('.next-step-card');
  const top = box.getBoundingClientRect().top;
  // The ribbon may start above its card yet be clipped by it: with a ribbon top of 90 and a card
  // top of 100 the visible top is 100. For the card itself `closest` returns the same element, and
  // its own top counts.
  return clip === null || clip === box ? top : Math.max(top, clip.getBoundingClientRect().top);
}

/** The lowest edge of what sits above the tabs: the app bar, and the notices when shown. */
function barsBottom(): number {
  const bars = [...document.querySelectorAll('.home-page > ion-header, .home-page > .home-notice')];
  // With no bar found this is -Infinity, which would let the comparisons pass; the check against
  // 56 in the first test rules that out.
  return Math.max(...bars.map((bar) => bar.getBoundingClientRect().bottom));
}

beforeAll(() => initializeLocalization('pt'));
afterEach(() => {
  closeOverlays();
  // The home page redirects to /cronograma, so the address is put back for the next test.
  history.replaceState(null, '', '/');
});

describe('HomePage layout', () => {
  const { active, concluded, draft } = CapillaryScheduleStatus;
  it.each([
    { view: 'empty', schedule: () => null, tops: ['.empty-heading'] },
    { view: 'draft', schedule: () => makeSchedule(draft, []), tops: ['.draft-band', '.draft-delete'] },
    {
      view: 'active with a late next step',
      // Steps starting five hours in the past make the next step late, which brings out the corner
      // ribbon.
      schedule: () => makeSchedule(active, twelveSteps(-5)),
      tops: ['.next-step-card', '.next-step-caption', '.next-step-card .corner-ribbon'],
    },
    {
      view: 'concluded',
      schedule: () => makeSchedule(concluded, twelveSteps(-500)),
      tops: ['.concluded-title'],
    },
  ])('the $view view starts below the app bar', async ({ schedule, tops }) => {
    await renderWithStore(
      <IonReactRouter>
        <HomePage />
      </IonReactRouter>,
      new FakeScheduleStore(schedule()),
      homeServices({ upToDate: true }).services,
    );
    // The views load lazily, and the first load of one compiles it.
    await vi.waitFor(
      () => {
        // `waitFor` retries while this throws, so it passes once the whole set of selectors is
        // present; the selector is the message naming the one absent.
        for (const selector of tops) expect(element(selector), selector).not.toBeNull();
      },
      { timeout: 10_000 },
    );
    const bottom = barsBottom();
    expect(bottom).toBeGreaterThanOrEqual(56);
    // Every tab page lives in this outlet, so it holds for all four tabs.
    expect(element('.home-tabs-outlet')!.getBoundingClientRect().top).toBeGreaterThanOrEqual(bottom);
    for (const selector of tops) {
      expect(shownTop(selector), selector).toBeGreaterThanOrEqual(bottom);
    }
  });

  it('a tap at the top edge of the draft delete button reaches the button, also under the version notice', async () => {
    await renderWithStore(
      <IonReactRouter>
        <HomePage />
      </IonReactRouter>,
      new FakeScheduleStore(makeSchedule(CapillaryScheduleStatus.draft, [])),
      homeServices().services,
    );
    await vi.waitFor(() => expect(element('.draft-delete')).not.toBeNull(), { timeout: 10_000 });
    // Wait for the notice before measuring: it sits above the tabs and pushes the button down when
    // it appears.
    await vi.waitFor(() => expect(element('.new-version-notice')).not.toBeNull(), { timeout: 10_000 });
    const button = element('.draft-delete')!;
    const box = button.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(barsBottom());
    // One pixel inside the top edge, at the middle of the width: the first spot to be lost if a
    // bar overlapped the button.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 1);
    // The topmost element there may be a child of the button, such as its icon or text, so
    // containment is tested and not identity.
    expect(hit !== null && button.contains(hit), `hit ${hit?.outerHTML.slice(0, 80)}`).toBe(true);
  });
});
