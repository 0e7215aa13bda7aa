/*
 * Checks that repeated taps on the create button lead to a single draft while the first creation
 * is still in progress. The store's creation is held open by a promise the test resolves by hand,
 * which makes the overlap certain instead of a matter of timing.
 */
import '../../../testing/ionic-setup';
import '../../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CapillarySchedule } from '../../../../domain/capillary-schedule';
import { initializeLocalization } from '../../../../domain/i18n';
import { EmptyCapillaryScheduleView } from './empty-capillary-schedule-view';
import { closeAllPages, RecordingScheduleStore, renderQuiz } from './testing/quiz-harness';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeAllPages);

describe('EmptyCapillaryScheduleView', () => {
  it('creates one draft however often "CRIAR UM NOVO CRONOGRAMA" is tapped while the first is saved', async () => {
    const { store } = await renderQuiz(<EmptyCapillaryScheduleView />, null);
    let creations = 0;
    // Assigned inside the promise executor, which runs as soon as the replaced method is called,
    // so it is set by the time the first click has been handled.
    let finish!: () => void;
    // Keeps the harness's own creation, so that the delayed version can still produce a real draft
    // once released.
    const create = RecordingScheduleStore.prototype.createNewDraft;
    store.createNewDraft = async function (this: RecordingScheduleStore): Promise<CapillarySchedule> {
      creations += 1;
      await new Promise<void>((resolve) => (finish = resolve));
      return create.call(this);
    };
    const button = page.getByRole('button', { name: 'CRIAR UM NOVO CRONOGRAMA' });
    await button.click();
    // A fast double tap: the second lands before the first creation has saved.
    (button.element() as HTMLElement).click();
    (button.element() as HTMLElement).click();
    expect(creations).toBe(1);
    finish();
    // Releasing the promise lets the creation finish and the draft become the store's current
    // schedule.
    await expect.poll(() => store.currentCapillarySchedule?.status.name).toBe('draft');
    expect(creations).toBe(1);
  });
});
