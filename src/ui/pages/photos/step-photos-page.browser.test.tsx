/*
 * Browser tests that open a step's photo list over an in-memory store, with a fake uploader and a
 * recording overlay in place of the real services. The opener builds the schedule, installs the
 * fakes, pushes the page and waits until loading is done; the tests then click as a user would.
 * They compare the cards and buttons on screen with the calls the fakes recorded, so both the
 * visible result and the order of store work are checked.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ImageUploader, type ImageUploaderApi } from '../../../cloud/image-uploader';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import type { CapillaryScheduleStepPhoto } from '../../../domain/capillary-schedule-step-photo';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import type { ProgressOverlay } from '../../../platform/ports';
import { Dialogs } from '../../components/dialogs';
import { accountOf, InertScheduleStore, TEST_USER } from '../../testing/test-services';
import {
  closeOverlays,
  dragConfirmation,
  makeSchedule,
  renderWithStore,
} from '../capillary-schedule/testing/schedule-fixture';
import type { StepPhotosStore } from './step-photos-page';
import { StepPhotosPage } from './step-photos-page';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

/** The store calls the photo list makes, answered from one schedule held in memory. */
class PhotoStore extends InertScheduleStore implements StepPhotosStore {
  override currentCapillarySchedule: CapillarySchedule | null = null;
  readonly calls: string[] = [];
  /**
   * Stays empty until a save succeeds, then holds the photos of all the schedule's steps in step
   * order.
   */
  saved: CapillaryScheduleStepPhoto[] = [];
  failSave: Error | null = null;
  /**
   * Null means that a read answers with the schedule held here; a function replaces that answer
   * and may itself return null for a schedule that is gone.
   */
  reread: (() => CapillarySchedule | null) | null = null;

  constructor(readonly schedule: CapillarySchedule) {
    super();
  }

  override async getCapillarySchedulePhotos(stepId: string) {
    // A copy, because adding a photo pushes onto the step's own array. If the page displayed that
    // same array, the new photo would already be in its list and would then be appended a second
    // time.
    return [...(this.schedule.steps.find((step) => step.id === stepId)?.photos ?? [])];
  }
  override async getCapillarySchedule(id: string) {
    this.calls.push(`get ${id}`);
    return this.reread ? this.reread() : this.schedule;
  }
  override async saveCapillarySchedule(schedule: CapillarySchedule, saveSteps = false) {
    this.calls.push(`save ${schedule.id}${saveSteps ? ' with steps' : ''}`);
    // The call is recorded first, so a failed save still appears in the calls while the saved
    // photos stay unchanged.
    if (this.failSave) throw this.failSave;
    this.saved = schedule.steps.flatMap((step) => step.photos);
  }
  override async deleteCapillaryScheduleStepPhoto(photo: CapillaryScheduleStepPhoto) {
    this.calls.push(`delete ${photo.id}`);
  }
}

class FakeUploader implements ImageUploaderApi {
  readonly asked: { folder: string; fileName: string }[] = [];
  readonly deleted: string[] = [];
  /**
   * Null stands for an upload that produced no picture.
   */
  answer: string | null = 'http://blobs.test/step-photos/new.jpg';
  failDelete = false;

  async uploadImage(folderOf: (name: string) => string, fileNameOf: (name: string) => string) {
    // Runs both callbacks with a fixed cropped name, which captures the folder and file name the
    // page builds; the expected .jpg ending comes from this name.
    this.asked.push({ folder: folderOf('image_cropper_7.jpg'), fileName: fileNameOf('image_cropper_7.jpg') });
    return this.answer;
  }
  async cropFileAndUpload() {
    return null;
  }
  async pickPicture() {
    return null;
  }
  async deleteFileFromBlob(url: string) {
    this.deleted.push(url);
    if (this.failDelete) throw new Error('503 from the blob service');
  }
}

/** Runs the action and records the status text. */
class RecordingOverlay implements ProgressOverlay {
  readonly shown: string[] = [];
  async showAsync<T>(status: string, action: () => Promise<T>) {
    // The action's result or rejection passes straight to the caller, so failures reach the page's
    // own error handling.
    this.shown.push(status);
    return action();
  }
  async showErrorAsync(message: string) {
    this.shown.push(`error ${message}`);
  }
}

/**
 * Returns only when the expected number of cards, or the hint for an empty list, is on screen, so
 * no test acts while photos are loading. The step handed to the page is the schedule's own object,
 * and changes made to it through either are visible in both.
 */
async function openList(photos = 3) {
  const schedule = makeSchedule(CapillaryScheduleStatus.active, [{ hours: 30, photos }, { hours: 80 }]);
  const step: CapillaryScheduleStep = schedule.steps[0];
  const store = new PhotoStore(schedule);
  const uploader = new FakeUploader();
  const overlay = new RecordingOverlay();
  ImageUploader.use(uploader);
  await renderWithStore(<div />, store, {
    authenticationStore: accountOf(TEST_USER),
    progress: overlay,
  });
  // Not awaited: this promise settles when the page is closed, which would block the test here.
  void Dialogs.push(<StepPhotosPage step={step} />);
  if (photos > 0) await expect.poll(() => cards().length).toBe(photos);
  else await expect.element(page.getByText('(use o botão + para adicionar tua primeira foto)')).toBeVisible();
  return { schedule, step, store, uploader, overlay };
}

/**
 * Queried again at each call, since rendering may add, remove or replace the elements.
 */
const cards = () => [...document.querySelectorAll('.step-photo-card')];
const boxes = () => [...document.querySelectorAll('.step-photo-select')] as HTMLIonCheckboxElement[];
/** The floating button shown, by its class; its name for assistive technology must agree. */
const fab = () => {
  // Gives "add" or "compare" when class and accessible name agree. On a mismatch it returns both,
  // such as "compare named Adicionar foto", so the failed assertion tells what was wrong.
  const button = document.querySelector('ion-fab-button');
  const kind = button?.className.match(/step-photos-(add|compare)/)?.[1];
  const name =
    button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    button?.getAttribute('aria-label');
  const expected = { add: 'Adicionar foto', compare: 'Comparar fotos' }[kind ?? 'add'];
  return name === expected ? kind : `${kind} named ${name}`;
};

describe('StepPhotosPage', () => {
  it('lists each photo with its date, the check box and the delete button; a picture that cannot load is a named grey box', async () => {
    await openList(1);
    await expect
      .element(page.getByText('Foto tirada em segunda-feira, 05 de janeiro de 2026, às 08:00'))
      .toBeVisible();
    await expect.element(page.getByRole('checkbox', { name: 'Selecionar' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Excluir foto' })).toBeVisible();
    // The fixture's addresses lead nowhere.
    await expect.element(page.getByRole('img', { name: 'Foto indisponível' })).toBeVisible();
    const missing = document.querySelector('.photo-picture-missing') as HTMLElement;
    // The same formula as the page uses: a window 414 wide gives a box 191 wide and about 254.7
    // high.
    const width = (window.innerWidth - 32) / 2;
    expect(missing.getBoundingClientRect().width).toBeCloseTo(width, 0);
    expect(missing.getBoundingClientRect().height).toBeCloseTo((width * 4) / 3, 0);
    expect(document.querySelector('.step-photo-card img')).toBeNull();
  });

  // Toggles by card index (each toggle flips that box) → the boxes ticked afterwards, and the button.
  it.each([
    { toggles: [0], ticked: [true, false, false], button: 'add' },
    { toggles: [0, 1], ticked: [true, true, false], button: 'compare' },
    { toggles: [0, 1, 1], ticked: [true, false, false], button: 'add' },
    // A third pick leaves only itself selected, and the compare button goes.
    { toggles: [0, 1, 2], ticked: [false, false, true], button: 'add' },
    { toggles: [0, 1, 2, 0], ticked: [true, false, true], button: 'compare' },
  ])('selection after toggling $toggles', async ({ toggles, ticked, button }) => {
    await openList(3);
    for (const index of toggles) {
      // Waiting for the flip before the next click ensures that each toggle starts from the
      // rendered result of the one before.
      const before = boxes()[index].checked;
      await page.getByRole('checkbox', { name: 'Selecionar' }).nth(index).click();
      await expect.poll(() => boxes()[index].checked).toBe(!before);
    }
    await expect.poll(() => boxes().map((box) => box.checked)).toEqual(ticked);
    expect(fab()).toBe(button);
  });

  it('adds an uploaded photo: folder and name as asked, the record saved with the schedule, a new card', async () => {
    const { schedule, step, store, uploader } = await openList(1);
    await page.getByRole('button', { name: 'Adicionar foto' }).click();
    await expect.poll(() => cards().length).toBe(2);
    expect(uploader.asked).toHaveLength(1);
    expect(uploader.asked[0].folder).toBe(`/u1/${schedule.id}/${step.id}`);
    // A version-1 identifier and the cropped file's extension.
    expect(uploader.asked[0].fileName).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/,
    );
    // One read, then one save that includes the steps: the photo is added to the schedule as
    // stored at that moment.
    expect(store.calls).toEqual([`get ${schedule.id}`, `save ${schedule.id} with steps`]);
    const added = store.saved.at(-1)!;
    expect(store.saved).toHaveLength(2);
    expect({
      blobUrl: added.blobUrl,
      scheduleId: added.capillaryScheduleId,
      stepId: added.capillaryScheduleStepId,
      userId: added.userId,
    }).toEqual({
      blobUrl: 'http://blobs.test/step-photos/new.jpg',
      scheduleId: schedule.id,
      stepId: step.id,
      userId: 'u1',
    });
    expect(added.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
    // The three times come from a single reading of the clock, so they must be equal.
    expect(added.taken.equals(added.created) && added.created.equals(added.updated)).toBe(true);
  });

  it('shows the error page when the save fails, and no new card', async () => {
    const { store } = await openList(1);
    store.failSave = new Error('disk full');
    await page.getByRole('button', { name: 'Adicionar foto' }).click();
    await expect.element(page.getByText('Um erro ocorreu')).toBeVisible();
    await expect.element(page.getByText(/disk full/)).toBeVisible();
    // The card is added after the save, so a failed save leaves the list as it was.
    expect(cards()).toHaveLength(1);
  });

  // The expected list names the store calls by their first word. Without an uploaded address the
  // page stops before reading the schedule; in the other cases it reads but never saves.
  it.each([
    { case: 'the upload gave nothing', setup: (f: Fixture) => (f.uploader.answer = null), asked: [] },
    { case: 'the schedule is gone', setup: (f: Fixture) => (f.store.reread = () => null), asked: ['get'] },
    {
      case: 'the step is gone',
      setup: (f: Fixture) =>
        (f.store.reread = () => {
          // Runs during the read that follows the upload, when the page is already open, and drops
          // the step the page shows.
          f.schedule.steps = f.schedule.steps.slice(1);
          return f.schedule;
        }),
      asked: ['get'],
    },
  ])('stores nothing when $case', async ({ setup, asked }) => {
    const fixture = await openList(1);
    setup(fixture);
    await page.getByRole('button', { name: 'Adicionar foto' }).click();
    await expect.poll(() => fixture.uploader.asked.length).toBe(1);
    // The upload is only the first stage, so this pause leaves time for a wrong save, card or
    // error to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fixture.store.calls.map((call) => call.split(' ')[0])).toEqual(asked);
    expect(cards()).toHaveLength(1);
    expect(document.body.textContent).not.toContain('Um erro ocorreu');
  });

  it('keeps the photo when the confirmation is answered "Não"', async () => {
    const { store, uploader } = await openList(2);
    await page.getByRole('button', { name: 'Excluir foto' }).first().click();
    await expect
      .element(page.getByText('Tem certeza de que deseja excluir definitivamente essa foto?'))
      .toBeVisible();
    await dragConfirmation(false);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Answering no must leave the blob, the record and the card alone.
    expect([uploader.deleted, store.calls, cards().length]).toEqual([[], [], 2]);
  });

  it('removes the record under "Excluindo..." even when the blob cannot be deleted, and resets the selection', async () => {
    const { step, store, uploader, overlay } = await openList(3);
    uploader.failDelete = true;
    // Taken before the delete, because the page then gives the step a new photo array without the
    // first one.
    const [first, second] = step.photos;
    // The second and third photos are picked and the first is deleted. Both picked photos survive,
    // so their cleared boxes show a reset of the whole selection.
    await page.getByRole('checkbox', { name: 'Selecionar' }).nth(1).click();
    await page.getByRole('checkbox', { name: 'Selecionar' }).nth(2).click();
    await expect.poll(fab).toBe('compare');
    await page.getByRole('button', { name: 'Excluir foto' }).first().click();
    await dragConfirmation(true);
    await expect.poll(() => cards().length).toBe(2);
    expect(uploader.deleted).toEqual([first.blobUrl]);
    expect(store.calls).toEqual([`delete ${first.id}`]);
    expect(overlay.shown).toEqual(['Excluindo...']);
    expect(step.photos.map((photo) => photo.id)).not.toContain(first.id);
    expect(step.photos[0].id).toBe(second.id);
    expect(boxes().map((box) => box.checked)).toEqual([false, false]);
    expect(fab()).toBe('add');
  });

  it('opens the viewer from the card, and a delete there removes the card', async () => {
    const { step, store, overlay } = await openList(2);
    const first = step.photos[0];
    // Clicks the date text, which goes through the card's own handler instead of the picture
    // button.
    await page
      .getByText(/^Foto tirada em/)
      .first()
      .click();
    await expect.element(page.getByText('Visualizar imagem')).toBeVisible();
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    await dragConfirmation(true);
    await expect.poll(() => document.querySelector('.image-viewer-page')).toBeNull();
    await expect.poll(() => cards().length).toBe(1);
    expect(store.calls).toEqual([`delete ${first.id}`]);
    // Only the viewer's status appears: a delete from there removes the record through the list
    // without running the list's own confirmation and overlay.
    expect(overlay.shown).toEqual(['Aguarde...']);
  });
});

/**
 * Derived from the opener's result, so the setup functions above stay in step with what it
 * returns.
 */
type Fixture = Awaited<ReturnType<typeof openList>>;
