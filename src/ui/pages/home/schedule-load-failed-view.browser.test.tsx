/*
 * Renders the schedule view over a fake store that holds no schedule, to check what each load
 * state puts on screen. A tap on the retry button enters the store's `retryLoad`, which stays
 * pending until the test calls `finishTry`, so the button can be examined in the middle of a try.
 * The outcome then goes through `settle`, and the observing view redraws from it. The texts are
 * checked in Portuguese, then in Spanish.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { action, makeObservable, observable } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import type { ScheduleLoadState } from '../../../stores/capillary-schedule-store';
import { HOME_SETTINGS } from '../../testing/home-services';
import {
  closeOverlays,
  FakeScheduleStore,
  makeSchedule,
  renderWithStore,
  twelveSteps,
} from '../capillary-schedule/testing/schedule-fixture';
import { CapillaryScheduleView } from './capillary-schedule-tab';

/** A store whose first load failed; each try waits until the test ends it with `finishTry`. */
class FailedLoadStore extends FakeScheduleStore {
  override loadState: ScheduleLoadState;
  tries = 0;
  private endTry: ((found: boolean) => void) | null = null;

  constructor(state: ScheduleLoadState) {
    super(null);
    this.loadState = state;
    // The view redraws on a new load state only because the field is observable; `settle` is an
    // action so that its two writes reach the view together.
    makeObservable(this, { loadState: observable, settle: action });
  }

  /**
   * Everything up to the await runs within the click, so the count, the 'retrying' state and the
   * new resolver are in place before `finishTry` is called.
   */
  override async retryLoad(): Promise<void> {
    this.tries += 1;
    this.settle('retrying', null);
    const found = await new Promise<boolean>((resolve) => (this.endTry = resolve));
    this.settle(
      found ? 'loaded' : 'failed',
      found ? makeSchedule(CapillaryScheduleStatus.active, twelveSteps(24)) : null,
    );
  }

  /**
   * Does nothing before the first try. Each try replaces the resolver, so this ends the latest
   * one.
   */
  finishTry(found: boolean): void {
    this.endTry?.(found);
  }

  /**
   * A null schedule leaves the current one as it is. Were 'loaded' seen before the schedule is
   * set, the view would fall through to the invitation to create one.
   */
  settle(state: ScheduleLoadState, schedule: ReturnType<typeof makeSchedule> | null): void {
    this.loadState = state;
    if (schedule !== null) this.setCurrent(schedule);
  }
}

const HEADING = 'Não foi possível carregar teus cronogramas.';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

describe('the schedule tab before her schedules are known', () => {
  it('says the load failed, never offers to create one, and shows her schedule after a try that finds it', async () => {
    const store = new FailedLoadStore('failed');
    await renderWithStore(<CapillaryScheduleView />, store, { settings: HOME_SETTINGS });
    await expect.element(page.getByRole('heading', { name: HEADING })).toBeVisible();
    await expect
      .element(page.getByText('Verifique tua conexão com a internet', { exact: false }))
      .toBeVisible();
    // `elements()` looks once without waiting, so this absence means something only after the
    // awaited heading has shown the view is drawn.
    expect(page.getByText('CRIAR UM NOVO CRONOGRAMA').elements()).toHaveLength(0);

    const retry = page.getByRole('button', { name: 'TENTAR NOVAMENTE' });
    await retry.click();
    expect(store.tries).toBe(1);
    // While the try runs the button waits with it; the failure stays on screen.
    await expect.element(retry).toBeDisabled();
    store.finishTry(false);
    await expect.element(retry).toBeEnabled();
    await expect.element(page.getByRole('heading', { name: HEADING })).toBeVisible();

    await retry.click();
    store.finishTry(true);
    await expect.element(page.getByText('Etapa 1')).toBeVisible();
    expect(page.getByRole('heading', { name: HEADING }).elements()).toHaveLength(0);
  });

  it('shows a wait, and neither the failure nor the invitation, while the first load runs', async () => {
    await renderWithStore(<CapillaryScheduleView />, new FailedLoadStore('loading'), {
      settings: HOME_SETTINGS,
    });
    await expect.element(page.getByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
    expect(page.getByText('CRIAR UM NOVO CRONOGRAMA').elements()).toHaveLength(0);
    expect(page.getByRole('heading', { name: HEADING }).elements()).toHaveLength(0);
  });

  describe('in Spanish', () => {
    // Runs after the outer `beforeAll`, so Spanish replaces Portuguese for this block; the table
    // is the app's own language file, which puts its real translations under test.
    beforeAll(async () => {
      const table = (await import('../../../../public/assets/langs/es.json')).default;
      await initializeLocalization('es', async () => table);
    });
    afterAll(() => initializeLocalization('pt'));

    it('says it in Spanish', async () => {
      await renderWithStore(<CapillaryScheduleView />, new FailedLoadStore('failed'), {
        settings: HOME_SETTINGS,
      });
      await expect
        .element(page.getByRole('heading', { name: 'No fue posible cargar tus cronogramas.' }))
        .toBeVisible();
      await expect.element(page.getByText('Verifica tu conexión a internet', { exact: false })).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'INTENTAR DE NUEVO' })).toBeVisible();
    });
  });
});
