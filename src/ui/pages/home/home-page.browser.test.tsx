/*
 * Tests which view the schedule tab shows for a given status, and what the home page does on
 * start: notices, the storage dialog and the permission request. The first group renders the view
 * alone over a fake store; the second renders the whole page inside a router. Effects outside the
 * page are read from the `calls` list of the fake services, where an action leaves a text entry.
 * Those entries arrive asynchronously, hence the polling.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { IonReactRouter } from '@ionic/react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { DialogCenter } from '../../components/dialog-center';
import { HOME_SETTINGS, homeServices } from '../../testing/home-services';
import {
  closeOverlays,
  FakeScheduleStore,
  makeSchedule,
  renderWithStore,
  twelveSteps,
} from '../capillary-schedule/testing/schedule-fixture';
import { CapillaryScheduleView } from './capillary-schedule-tab';
import { HomePage } from './home-page';

beforeAll(() => initializeLocalization('pt'));
afterEach(() => {
  closeOverlays();
  history.replaceState(null, '', '/');
});

describe('schedule tab', () => {
  const { active, concluded, draft, archived, none } = CapillaryScheduleStatus;
  it.each([
    { status: active, shows: 'Etapa 1' },
    { status: concluded, shows: 'Você concluiu todos os passos do cronograma!' },
    {
      status: draft,
      shows: 'Responda as 8 perguntas abaixo para criar um cronograma feito especialmente para você.',
    },
    { status: archived, shows: 'Você não tem cronogramas!' },
    { status: none, shows: 'Você não tem cronogramas!' },
    { status: null, shows: 'Você não tem cronogramas!' },
  ])('shows the view of status $status', async ({ status, shows }) => {
    // A null status stands for having no schedule at all, which must look the same as an archived
    // one or one of status `none`.
    const store = new FakeScheduleStore(status === null ? null : makeSchedule(status, twelveSteps(24)));
    await renderWithStore(<CapillaryScheduleView />, store, { settings: HOME_SETTINGS });
    await expect.element(page.getByText(shows)).toBeVisible();
  });

  it('switches to the empty view when the current schedule is deleted', async () => {
    const store = new FakeScheduleStore(makeSchedule(active, twelveSteps(24)));
    await renderWithStore(<CapillaryScheduleView />, store, { settings: HOME_SETTINGS });
    await expect.element(page.getByText('Etapa 1')).toBeVisible();
    // Nothing is rendered again by hand: the view must follow the store's change by itself.
    await store.deleteCurrentCapillarySchedule();
    await expect.element(page.getByText('Você não tem cronogramas!')).toBeVisible();
  });
});

describe('HomePage', () => {
  const renderHome = (services: ReturnType<typeof homeServices>['services']) =>
    renderWithStore(
      <IonReactRouter>
        <HomePage />
      </IonReactRouter>,
      new FakeScheduleStore(null),
      services,
    );

  it('shows the new-version and low-storage notices, the storage dialog, and asks for permissions a second later', async () => {
    const home = homeServices({ lowStorage: async () => true });
    // Taken before rendering, so the elapsed time checked at the end includes the whole start.
    const started = Date.now();
    await renderHome(home.services);
    await expect.element(page.getByText('Uma nova versão está disponível!')).toBeVisible();
    await expect.element(page.getByText('Espaço de armazenamento baixo!')).toBeVisible();
    // This text belongs to the dialog, which opens in addition to the notice checked just above.
    await expect.element(page.getByText(/o teu aparelho está com o armazenamento lotado/)).toBeVisible();
    await page.getByRole('button', { name: 'Configurações' }).click();
    await expect.poll(() => home.calls).toContain('storage settings');
    // "Configurações" leaves the dialog up; "Cancelar" closes it.
    expect(DialogCenter.instance.entries).toHaveLength(1);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await vi.waitFor(() => expect(DialogCenter.instance.entries).toHaveLength(0));
    await page.getByText('Uma nova versão está disponível!').click();
    await expect.poll(() => home.calls).toContain('open https://store.example.test/app');
    await page.getByText('Espaço de armazenamento baixo!').click();
    // Two calls by now: the first from the dialog's button, the second from tapping the notice.
    await expect.poll(() => home.calls.filter((call) => call === 'storage settings')).toHaveLength(2);

    await expect.poll(() => home.calls).toContain('permissions');
    // Only a lower bound: it shows that the permissions were not asked for within the first
    // second, whatever time the steps above took.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });

  it('shows no storage notice when storage is fine or the test fails', async () => {
    // A test that fails must behave like one that finds enough space: no notice, no dialog and no
    // error page.
    for (const test of [async () => false, async () => Promise.reject(new Error('no figure'))]) {
      const home = homeServices({ lowStorage: test, upToDate: true });
      const view = await renderHome(home.services);
      // Exact, because a loose match would also find "Você não tem cronogramas!" in the empty
      // view.
      await expect.element(page.getByText('Cronograma', { exact: true })).toBeVisible();
      // The checks below are for absence and would pass at once on a page still starting, so the
      // notices get time to appear first.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(page.getByText('Espaço de armazenamento baixo!').query()).toBeNull();
      expect(page.getByText('Uma nova versão está disponível!').query()).toBeNull();
      expect(DialogCenter.instance.entries).toHaveLength(0);
      // The next round renders a page of its own; leaving this one up would put two home pages in
      // the document.
      await view.unmount();
    }
  });
});
