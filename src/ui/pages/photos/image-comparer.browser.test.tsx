/*
 * Runs the photo chooser and the comparison page in a real browser, with a fake schedule store and
 * a test forum in place of the real ones. `scheduleWithPhotos` builds schedules with fixed dates,
 * `picture` makes recognisable images, and `showChooser` pushes the chooser with either a result
 * or a failure behind it. The tests then go from the header texts through the empty and failed
 * states to picking two photos, and last to the divider of the comparison itself. Language and
 * forum are set up anew before each test, and overlays are closed after it.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { DateTime } from '../../../domain/date-time';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { installTestForum } from '../../testing/test-forum';
import {
  closeOverlays,
  FakeScheduleStore,
  makeSchedule,
  renderWithStore,
  twelveSteps,
} from '../capillary-schedule/testing/schedule-fixture';
import { ImageComparerPage } from './image-comparer-page';
import { ImageComparerSelectorPage } from './image-comparer-selector-page';
import { scheduleHeaderText, stepStripText } from './photo-dates';

/** A plain picture of one colour, as a data address the browser loads without a server. */
function picture(colour: string, width = 300, height = 400): string {
  // The same arguments give the same address again, which lets a test find out which photo landed
  // where by calling this a second time with the expected colour. The default size of 300 by 400
  // is the 3:4 shape the layout checks expect.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/** Steps on local days 2026-01-05, -07, ... at 20:00; photo counts by step index. */
function scheduleWithPhotos(
  status: CapillaryScheduleStatus,
  type: CapillaryScheduleType,
  photos: Record<number, number>,
): CapillarySchedule {
  // Turns plain counts into step overrides: `{ 0: 2, 3: 1 }` becomes `{ 0: { photos: 2 }, 3: {
  // photos: 1 } }`.
  const overrides = Object.fromEntries(
    Object.entries(photos).map(([index, count]) => [index, { photos: count }]),
  );
  const schedule = makeSchedule(status, twelveSteps(0, overrides));
  schedule.type = type;
  schedule.steps.forEach((step, index) => {
    // The twelfth step has index 11 and so falls on 5 + 22 = 27 January, the end date in the
    // expected headers. Evening hours matter: four or more hours behind UTC, 20:00 is already the
    // next day in UTC, so a text made without going back to local time would name the wrong day.
    step.dateTime = DateTime.local(2026, 1, 5 + index * 2, 20, 0).toUtc();
    // Even indexes are hydration and odd ones nutrition, whatever type the schedule itself has.
    step.type = [CapillaryScheduleType.hydratation, CapillaryScheduleType.nutrition][index % 2]!;
  });
  return schedule;
}

/**
 * Replaced before each test, so it has to be read when needed and not copied beforehand.
 */
let opened: string[] = [];

/**
 * An `Error` given in place of schedules makes the store's promise reject, which drives the page's
 * failure path. The push is not awaited; each test waits for what the page should show.
 */
async function showChooser(schedules: CapillarySchedule[] | Error) {
  const store = Object.assign(new FakeScheduleStore(null), {
    getCapillarySchedulesWithPhotos: async () => {
      if (schedules instanceof Error) throw schedules;
      return schedules;
    },
  });
  await renderWithStore(<div />, store);
  void Dialogs.push(<ImageComparerSelectorPage />);
}

/**
 * The exact match keeps "Foto 1" from also finding a label such as "Foto 12".
 */
const cell = (number: number) => page.getByRole('button', { name: `Foto ${number}`, exact: true });
const compareButton = () => page.getByRole('button', { name: 'Comparar fotos' });

beforeEach(async () => {
  // One test switches the language to Spanish, so Portuguese is set again for the next.
  await initializeLocalization('pt');
  opened = installTestForum();
});
// Several checks query the whole document by class, so a page left open would add its cells and
// headers to the next test's counts.
afterEach(closeOverlays);

describe('photo comparison texts', () => {
  it('names the schedule by state, plan and first to twelfth step, and each step by type and day', async () => {
    const schedule = scheduleWithPhotos(CapillaryScheduleStatus.active, CapillaryScheduleType.nutrition, {});
    expect(scheduleHeaderText(schedule)).toBe(
      'Cronograma ativo de B - Danos leves\nDe segunda-feira, 05/jan./26 a terça-feira, 27/jan./26',
    );
    expect(stepStripText(schedule.steps[1]!)).toBe('Passo Nutrição de quarta-feira, 07/jan./26');
    // The same schedule is formatted again after the switch, which shows that its texts follow the
    // current language. The keys are case-sensitive: "de" stays "de" while "De" becomes "Del".
    // "Activo" is looked up with its capital and lowered afterwards, as the expected "activo"
    // shows.
    await initializeLocalization('es', async () => ({
      'pt-BR': 'es',
      Cronograma: 'Cronograma',
      Ativo: 'Activo',
      de: 'de',
      De: 'Del',
      a: 'al',
      Passo: 'Paso',
      Nutrição: 'Nutrición',
      'B - Danos leves': 'B - Daños leves',
    }));
    expect(scheduleHeaderText(schedule)).toBe(
      'Cronograma activo de B - Daños leves\nDel lunes, 05/ene/26 al martes, 27/ene/26',
    );
    expect(stepStripText(schedule.steps[1]!)).toBe('Paso Nutrición de miércoles, 07/ene/26');
  });
});

describe('ImageComparerSelectorPage', () => {
  it('with one photo in all says there are not enough and offers the help post', async () => {
    await showChooser([
      scheduleWithPhotos(CapillaryScheduleStatus.active, CapillaryScheduleType.hydratation, { 0: 1 }),
    ]);
    await expect.element(page.getByText('Não há fotos suficientes!')).toBeVisible();
    await expect
      .element(page.getByText('Você deve inserir as fotos dentro das etapas do cronograma.'))
      .toBeVisible();
    // The one photo that exists is not drawn either, since the grid needs at least two.
    expect(document.querySelectorAll('.comparer-cell')).toHaveLength(0);
    await page.getByRole('button', { name: 'PRECISA DE AJUDA?' }).click();
    // Polled because the click does not wait for the address to be opened; comparing the whole
    // list also proves that it was opened once.
    await expect
      .poll(() => opened)
      .toEqual(['https://forum.example.test/d/3645-incluindo-e-comparando-fotos-nos-passos']);
  });

  it('shows the error page when the photos cannot be read, and no endless spinner under it', async () => {
    await showChooser(new Error('disk I/O error'));
    await expect.element(page.getByText('Um erro ocorreu')).toBeVisible();
    await expect.element(page.getByText(/disk I\/O error/)).toBeInTheDocument();
    expect(document.querySelector('.pushed-page ion-spinner')).toBeNull();
  });

  it('lists every schedule and step with photos; two picked open the comparison, earlier listed first', async () => {
    const newer = scheduleWithPhotos(CapillaryScheduleStatus.active, CapillaryScheduleType.hydratation, {
      1: 1,
    });
    const older = scheduleWithPhotos(CapillaryScheduleStatus.concluded, CapillaryScheduleType.reconstrution, {
      0: 2,
      3: 1,
    });
    const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
    // Flattened in the order the page lists them, so `colours[0]` belongs to cell 1 in the newer
    // schedule, and the next three to cells 2, 3 and 4 in the older one.
    [newer.steps[1]!, older.steps[0]!, older.steps[3]!]
      .flatMap((step) => step.photos)
      .forEach((photo, index) => {
        photo.blobUrl = picture(colours[index]!);
      });
    await showChooser([newer, older]);
    // The last cell being visible means the list is drawn, so the plain document queries below
    // need no waiting.
    await expect.element(cell(4)).toBeVisible();
    expect(
      [...document.querySelectorAll('.comparer-schedule-header')].map((node) => node.textContent),
    ).toEqual([
      'Cronograma ativo de A - Manutenção\nDe segunda-feira, 05/jan./26 a terça-feira, 27/jan./26',
      'Cronograma concluído de C - Danos pesados\nDe segunda-feira, 05/jan./26 a terça-feira, 27/jan./26',
    ]);
    // Steps without photos get no strip, so just three remain from both schedules.
    expect([...document.querySelectorAll('.comparer-step-strip')].map((node) => node.textContent)).toEqual([
      'Passo Nutrição de quarta-feira, 07/jan./26',
      'Passo Hidratação de segunda-feira, 05/jan./26',
      'Passo Nutrição de domingo, 11/jan./26',
    ]);
    expect(document.querySelectorAll('.comparer-hint')).toHaveLength(2);
    // Cells at most 200 wide on the 390-or-so wide screen: two columns, 3:4, touching.
    const first = document.querySelectorAll('.comparer-cell')[1]!.getBoundingClientRect();
    // Indexes 1 and 2 are the two photos of one step and therefore neighbours in one grid; index 0
    // stands alone in another schedule's grid.
    const second = document.querySelectorAll('.comparer-cell')[2]!.getBoundingClientRect();
    expect(first.width).toBeLessThanOrEqual(200);
    expect(first.width / first.height).toBeCloseTo(0.75, 2);
    expect(second.left).toBeCloseTo(first.right, 0);

    await cell(4).click();
    await expect.element(compareButton()).not.toBeInTheDocument();
    await cell(2).click();
    // Waits for the new state to be drawn, because the computed styles below are read once and not
    // retried.
    await expect.element(cell(2)).toHaveAttribute('aria-pressed', 'true');
    // Selected: a primary frame and the picture at 75 %; the others white and opaque.
    const styleOf = (number: number) => {
      const button = document.querySelectorAll('.comparer-cell')[number - 1]!;
      return [
        getComputedStyle(button).borderTopColor,
        getComputedStyle(button.querySelector('img')!).opacity,
      ];
    };
    expect([styleOf(2), styleOf(3)]).toEqual([
      ['rgb(225, 29, 96)', '0.75'],
      ['rgb(255, 255, 255)', '1'],
    ]);
    await expect.element(compareButton()).toBeVisible();
    // A third pick leaves only itself selected, and no compare button.
    await cell(1).click();
    await expect.element(compareButton()).not.toBeInTheDocument();
    expect(
      [1, 2, 3, 4].map((n) =>
        document.querySelectorAll('.comparer-cell')[n - 1]!.getAttribute('aria-pressed'),
      ),
    ).toEqual(['true', 'false', 'false', 'false']);
    await cell(4).click();
    await compareButton().click();
    await expect.element(page.getByText('Comparar fotos', { exact: true })).toBeVisible();
    await expect
      .element(page.getByRole('img', { name: 'Antes' }))
      .toHaveAttribute('src', picture(colours[0]!));
    await expect
      .element(page.getByRole('img', { name: 'Depois' }))
      .toHaveAttribute('src', picture(colours[3]!));
  });
});

describe('ImageComparerPage', () => {
  it('starts the divider halfway and moves it by drag and by the arrow keys', async () => {
    await renderWithStore(<div />, new FakeScheduleStore(null));
    void Dialogs.push(<ImageComparerPage before={picture('#ff0000')} after={picture('#0000ff')} />);
    const divider = page.getByRole('slider', { name: 'Arraste para comparar as fotos' });
    await expect.element(divider).toHaveAttribute('aria-valuenow', '50');
    const root = document.querySelector('[data-rcs="root"]') as HTMLElement;
    // The pictures set the height, so measuring before they are laid out would give a box too flat
    // to drag in.
    await vi.waitFor(() => expect(root.getBoundingClientRect().height).toBeGreaterThan(100));
    // As wide as the screen, as high as the 3:4 pictures.
    const box = root.getBoundingClientRect();
    expect(box.height / box.width).toBeCloseTo(4 / 3, 1);
    const content = root.closest('ion-content')!.getBoundingClientRect();
    // A precision of -1 accepts a difference of less than 5 pixels.
    expect(box.top + box.height / 2).toBeCloseTo(content.top + content.height / 2, -1);

    const y = box.top + box.height / 2;
    const fire = (target: EventTarget, type: string, x: number) =>
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0, pointerId: 1 }),
      );
    // The slider listens for moves once it has drawn itself dragging.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The drag starts where the divider stands, at half the width.
    fire(root.querySelector('[data-rcs="handle-root"]') ?? root, 'pointerdown', box.left + box.width / 2);
    await frame();
    // Each move waits for a frame so that the slider can take it in before the next. The last one,
    // at a quarter of the width, decides the expected value of 25.
    for (const fraction of [0.4, 0.3, 0.25]) {
      fire(window, 'pointermove', box.left + box.width * fraction);
      await frame();
    }
    fire(window, 'pointerup', box.left + box.width * 0.25);
    await expect.element(divider).toHaveAttribute('aria-valuenow', '25');

    (divider.element() as HTMLElement).focus();
    // Each arrow key moves the divider by five points: 25 + 2 × 5 = 35, and one step back gives
    // 30.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await expect.element(divider).toHaveAttribute('aria-valuenow', '35');
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(divider).toHaveAttribute('aria-valuenow', '30');
  });
});
