/*
 * Tests the photo tile of the step screen: its wording for none, one and several photos, and what
 * happens once the photo list above it closes. A fake store answers the re-read with whatever
 * schedule the test has put there. Each test opens the step screen on the shared page stack, which
 * is emptied afterwards.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { PageStack } from '../../components/page-stack';
import { CapillaryScheduleStepPage } from './capillary-schedule-step-page';
import { closeOverlays, makeSchedule, renderWithStore } from './testing/schedule-fixture';
import { StepEditingStore } from './testing/step-editing-store';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

/** The step store that also answers the photo list and the re-read after it. */
class PhotoTileStore extends StepEditingStore {
  /**
   * What the next re-read finds; null stands for a schedule that no longer exists.
   */
  reread: CapillarySchedule | null = null;
  override async getCapillarySchedulePhotos() {
    return [];
  }
  override async getCapillarySchedule() {
    return this.reread;
  }
}

async function openStepPhotos(photos: number) {
  // The second step has no photos, so a count on the tile can only come from the first.
  const schedule = makeSchedule(CapillaryScheduleStatus.active, [{ hours: 30, photos }, { hours: 80 }]);
  const store = new PhotoTileStore(schedule);
  await renderWithStore(<div />, store, { dialogs: store.dialogs });
  // Not awaited: the test goes on while the step screen is open.
  void Dialogs.push(<CapillaryScheduleStepPage step={schedule.steps[0]} readOnly={false} />);
  return { schedule, store };
}

describe('the step screen’s photo tile', () => {
  it.each([
    { photos: 0, text: 'Nenhuma foto' },
    { photos: 1, text: '1 foto inserida' },
    { photos: 3, text: '3 fotos inseridas' },
  ])('counts $photos photos as "$text"', async ({ photos, text }) => {
    await openStepPhotos(photos);
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  it('re-reads the step when the photo list closes', async () => {
    const { schedule, store } = await openStepPhotos(0);
    // The same schedule as stored now: its first step has two photos.
    store.reread = makeSchedule(CapillaryScheduleStatus.active, [{ hours: 30, photos: 2 }], schedule.id);
    await page.getByText('Fotos', { exact: true }).first().click();
    // Waiting for the empty list's hint makes sure the list is on top, so the pop below closes it
    // and not the step screen.
    await expect.element(page.getByText('(use o botão + para adicionar tua primeira foto)')).toBeVisible();
    PageStack.instance.pop();
    await expect.element(page.getByText('2 fotos inseridas')).toBeVisible();
    // Only the photo list was popped; the step screen is still open.
    expect(PageStack.instance.pages).toHaveLength(1);
  });

  it('closes the step screen when its step is gone after the photo list', async () => {
    const { store } = await openStepPhotos(1);
    store.reread = null;
    await page.getByText('Fotos', { exact: true }).first().click();
    await expect.element(page.getByText('(use o botão + para adicionar tua primeira foto)')).toBeVisible();
    PageStack.instance.pop();
    // Polled because the step screen closes itself only after the asynchronous re-read has
    // answered.
    await expect.poll(() => PageStack.instance.pages.length).toBe(0);
  });
});
