/*
 * Drives the note editor as a user would: `openEditor` builds a two-step schedule, installs the
 * fakes and opens the real page, then the tests type, click and read the result. Outcomes are
 * observed in three places: the promise of `openStepAnnotationPage`, the annotations kept in
 * `NoteStore.saved`, and the editor's DOM. Dialogs, pages, the picture uploader and the picture
 * address resolver are shared across the module, so a test that leaves one changed would affect
 * the next. The hook after each test closes dialogs and pages, while the resolver is reset by the
 * test that replaces it.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { CropAndUploadRequest, ImageUploaderApi, PictureFile } from '../../../cloud/image-uploader';
import { ImageUploader } from '../../../cloud/image-uploader';
import { checkAnnotationLengths, MAX_ANNOTATION_LENGTH } from '../../../domain/annotation-limit';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { MemoryConnectivity } from '../../../platform/memory/memory-connectivity';
import { MemoryProgressOverlay } from '../../../platform/memory/memory-progress-overlay';
import { DialogCenter } from '../../components/dialog-center';
import { PageStack } from '../../components/page-stack';
import { setPictureAddressResolver } from '../../components/picture-address';
import { accountOf, TEST_USER } from '../../testing/test-services';
import {
  dragConfirmation,
  FakeScheduleStore,
  makeSchedule,
  renderWithStore,
} from '../capillary-schedule/testing/schedule-fixture';
import { openStepAnnotationPage } from './open-step-annotation-page';

// The queries below find controls by their Portuguese names, so the texts must be loaded before
// the first render.
beforeAll(() => initializeLocalization('pt'));
afterEach(() => {
  // Both loops walk a copy of the list, so entries that drop out as they are closed cannot make
  // the loop skip one.
  for (const entry of [...DialogCenter.instance.entries]) DialogCenter.instance.finish(entry);
  // Closed directly: the editor may be waiting for its discard question.
  for (const pushed of [...PageStack.instance.pages]) pushed.close(undefined);
});

/** The store's two calls the editor makes: each read is a fresh copy, as from the database. */
class NoteStore extends FakeScheduleStore {
  /**
   * What the next read finds, held apart from the schedule the editor was opened with. Tests set
   * it to null or drop a step from it to play a deletion that happens while the editor is open.
   */
  stored: CapillarySchedule | null;
  /**
   * Gains one entry for each step of a saved schedule, not one for each save. With the two steps
   * of `openEditor`, a single save gives length 2, and index 1 is the edited note.
   */
  readonly saved: string[] = [];
  /**
   * When set, `saveCapillarySchedule` throws it before anything is recorded.
   */
  failure: Error | null = null;

  constructor(schedule: CapillarySchedule) {
    super(schedule);
    // Cloned so that changes to the step held in memory cannot leak into what a later read
    // returns.
    this.stored = schedule.clone();
  }

  /**
   * Gives null for another id and also once `stored` is null, because `undefined === id` is false.
   * The clone means that edits made to a read schedule stay out of `stored`.
   */
  override async getCapillarySchedule(id: string): Promise<CapillarySchedule | null> {
    return this.stored?.id === id ? this.stored.clone() : null;
  }

  override async saveCapillarySchedule(schedule: CapillarySchedule, saveSteps = false): Promise<void> {
    // The length check comes first, so a note that is too long is rejected before `failure` is
    // considered and leaves `saved` empty.
    if (saveSteps) checkAnnotationLengths(schedule.steps);
    if (this.failure !== null) throw this.failure;
    this.saved.push(...schedule.steps.map((step) => step.annotation));
  }
}

/**
 * Stands in for picking, cropping and uploading. A picture test gets `answer` as the uploaded
 * address, and null plays an upload that produced nothing.
 */
class FakeUploader implements ImageUploaderApi {
  readonly requests: CropAndUploadRequest[] = [];
  constructor(private readonly answer: string | null) {}
  /**
   * Throwing makes a test notice if the editor ever takes this path instead of
   * `cropFileAndUpload`.
   */
  async uploadImage(): Promise<string | null> {
    throw new Error('not used by the editor');
  }
  async pickPicture(): Promise<PictureFile> {
    return { name: 'IMG_1.jpg', read: async () => new Uint8Array([1]) };
  }
  /**
   * Keeps the request without calling its `folderOf` and `fileNameOf`, so the picture test can
   * call them itself and check the names they build.
   */
  async cropFileAndUpload(request: CropAndUploadRequest): Promise<string | null> {
    this.requests.push(request);
    return this.answer;
  }
  async deleteFileFromBlob(): Promise<void> {}
}

// A picture that loads, without any network.
const PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    "<svg xmlns='http://www.w3.org/2000/svg' width='40' height='30'><rect width='40' height='30'/></svg>",
  );

/**
 * Opens the editor on the second step with the given note and waits until the text box is visible.
 * `uploaded` is the address the fake uploader will answer with.
 */
async function openEditor(annotation = '', uploaded: string | null = PICTURE) {
  // The first step has no note, which is why its entry in `saved` is the empty string.
  const schedule = makeSchedule(CapillaryScheduleStatus.active, [{ hours: 30 }, { hours: 80, annotation }]);
  const step = schedule.steps[1];
  const store = new NoteStore(schedule);
  const progress = new MemoryProgressOverlay();
  const opened: string[] = [];
  const uploader = new FakeUploader(uploaded);
  ImageUploader.use(uploader);
  // The empty div is enough as page content, since the editor is pushed as a page of its own on
  // top of it.
  await renderWithStore(<div />, store, {
    authenticationStore: accountOf(TEST_USER),
    progress,
    connectivity: new MemoryConnectivity('wifi'),
    inAppBrowser: { open: async (url: string) => void opened.push(url) },
  });
  // Not awaited here, because it settles when the editor closes. It is returned inside an object
  // for the same reason: an async function that returned the promise itself would wait for it and
  // hang.
  const closed = openStepAnnotationPage(step);
  const editor = page.getByRole('textbox', { name: 'Anotações' });
  await expect.element(editor).toBeVisible();
  return { schedule, step, store, progress, opened, uploader, closed, editor };
}

/**
 * `exact` keeps the name from also matching a longer label that contains the same word.
 */
const saveButton = () => page.getByRole('button', { name: 'Salvar', exact: true });
const backButton = () => page.getByRole('button', { name: 'Voltar', exact: true });
const editorRoot = () => document.querySelector('.ql-editor') as HTMLElement;

/**
 * The click gives the editor focus, without which the keys would go elsewhere. It may put the
 * caret anywhere in the text, so callers for whom the position matters start with a key such as
 * `{End}`.
 */
async function typeInto(editor: ReturnType<typeof page.getByRole>, keys: string) {
  await editor.click();
  await userEvent.keyboard(keys);
}

describe('StepAnnotationPage', () => {
  it('opens an earlier-notation note converted, shows "Salvar" only after a change and stores the compact delta', async () => {
    // One line of text that is bold and a bullet at once, as the earlier notation wrote it.
    const earlier = JSON.stringify([{ insert: 'Lavei\n', attributes: { b: true, block: 'ul' } }]);
    const { store, step, closed, editor } = await openEditor(earlier);
    expect(editorRoot().querySelector('li[data-list="bullet"] strong')?.textContent).toBe('Lavei');
    expect(document.body.textContent).not.toContain('Salvar');

    // Typed at the end of the bold word, the new text takes on its bold, so the note is stored as
    // a single run "Lavei bem" followed by the line break that carries the list.
    await typeInto(editor, '{End} bem');
    await saveButton().click();
    const saved = (await closed) as CapillaryScheduleStep;
    const expected =
      '[{"attributes":{"bold":true},"insert":"Lavei bem"},{"attributes":{"list":"bullet"},"insert":"\\n"}]';
    expect(store.saved).toEqual(['', expected]);
    // The step handed back is the copy in the re-read schedule, with the stored text.
    expect(saved.id).toBe(step.id);
    // Must be another object than the one passed in, as the editor saves into a schedule it has
    // read again.
    expect(saved).not.toBe(step);
    expect(saved.annotation).toBe(expected);
  });

  it('asks before discarding even when typing and deleting left the text as it was, on both back buttons', async () => {
    const { closed, editor, store } = await openEditor();
    // The text ends as it began, yet "Salvar" appears: having edited is what counts, not a
    // comparison of contents.
    await typeInto(editor, 'a{Backspace}');
    await expect.element(saveButton()).toBeVisible();

    await backButton().click();
    await expect.element(page.getByText('Descartar alterações?')).toBeVisible();
    await expect
      .element(page.getByText('Tem certeza de que deseja descartar as alterações feitas?'))
      .toBeVisible();
    await dragConfirmation(false);
    // The answered question has to be gone before the second attempt, or the next check could find
    // the old dialog instead of a new one.
    await vi.waitFor(() => expect(DialogCenter.instance.entries).toHaveLength(0));
    expect(PageStack.instance.pages).toHaveLength(1);

    // The Android back button closes the top page through the stack.
    PageStack.instance.pop();
    await expect.element(page.getByText('Descartar alterações?')).toBeVisible();
    await dragConfirmation(true);
    expect(await closed).toBeUndefined();
    expect(store.saved).toEqual([]);
  });

  it('leaves at once when nothing changed', async () => {
    // Loading a stored note into the editor must not count as an edit, otherwise this would end in
    // the discard question.
    const { closed } = await openEditor('[{"insert":"Nota\\n"}]');
    PageStack.instance.pop();
    expect(await closed).toBeUndefined();
    expect(DialogCenter.instance.entries).toHaveLength(0);
  });

  // Null `keys` selects the picture branch. Whitespace and line breaks strip down to nothing and
  // are stored as the empty string, while a picture counts as one visible character, so the same
  // rule keeps its JSON.
  it.each([
    ['only whitespace and line breaks', '   {Enter}{Enter}  ', false],
    ['only a picture', null, true],
  ])('stores %s by the empty-note rule', async (_name, keys, isJson) => {
    const { store, editor, uploader, step } = await openEditor();
    if (keys !== null) await typeInto(editor, keys);
    else {
      await editor.click();
      await page.getByRole('button', { name: 'Inserir foto' }).click();
      await vi.waitFor(() => expect(editorRoot().querySelector('img')).not.toBeNull());
      const [request] = uploader.requests;
      expect(request).toMatchObject({
        containerName: 'user-photos',
        aspectRatio: { x: 4, y: 3 },
        maxWidth: 4096,
        maxHeight: 3072,
      });
      expect(request.folderOf('image_cropper_1.jpg')).toBe(`/u1/${step.capillaryScheduleId}/${step.id}`);
      // The third group starts with 1, which marks a time-based UUID. The extension is that of the
      // file name passed in.
      expect(request.fileNameOf('image_cropper_1.jpg')).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/,
      );
    }
    await saveButton().click();
    await vi.waitFor(() => expect(store.saved).toHaveLength(2));
    expect(store.saved[1]).toBe(
      isJson ? JSON.stringify([{ insert: { image: PICTURE } }, { insert: '\n' }]) : '',
    );
  });

  it('inserts nothing when the upload yields nothing', async () => {
    const { editor } = await openEditor('', null);
    await editor.click();
    await page.getByRole('button', { name: 'Inserir foto' }).click();
    // Nothing is expected to happen, so there is no condition to wait for. The pause gives a
    // wrongly inserted picture time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(editorRoot().querySelector('img')).toBeNull();
    expect(document.body.textContent).not.toContain('Salvar');
  });

  // Each `vanish` changes what the store will read next. It runs after typing, so the editor
  // opened normally and meets the loss when it reads the schedule again to save.
  it.each([
    ['the schedule', (store: NoteStore) => (store.stored = null)],
    ['the step', (store: NoteStore) => store.stored?.steps.pop()],
  ])('closes handing back nothing when %s vanished meanwhile', async (_name, vanish) => {
    const { store, editor, closed } = await openEditor();
    await typeInto(editor, 'Nota');
    vanish(store);
    await saveButton().click();
    expect(await closed).toBeUndefined();
    expect(store.saved).toEqual([]);
  });

  it('shows the error page when saving fails and keeps the note in the editor', async () => {
    const { store, editor } = await openEditor();
    store.failure = new Error('disk I/O error');
    await typeInto(editor, 'Nota');
    await saveButton().click();
    await expect.element(page.getByText('Um erro ocorreu')).toBeVisible();
    expect(document.body.textContent).toContain('disk I/O error');
    // The editor is still on the stack beneath the error page, which is what keeps the typed note.
    expect(PageStack.instance.pages).toHaveLength(2);
    expect(editorRoot().textContent).toBe('Nota');
  });

  it('refuses a note too long for the cloud with a message and keeps it in the editor', async () => {
    // The text alone has the maximum length, and the JSON around it adds more.
    const long = 'x'.repeat(MAX_ANNOTATION_LENGTH);
    const { store, editor } = await openEditor(JSON.stringify([{ insert: `${long}\n` }]));
    // Control+End reaches the end of the document. End alone would stop at the end of a wrapped
    // line, and the final check for "xy" would fail.
    await typeInto(editor, '{Control>}{End}{/Control}y');
    await saveButton().click();
    await expect
      .element(page.getByText('Esta anotação é grande demais para ser salva. Reduza o texto ou as imagens.'))
      .toBeVisible();
    expect(store.saved).toEqual([]);
    // One page means the refusal came as a message over the editor, not as the error page that
    // other failures open.
    expect(PageStack.instance.pages).toHaveLength(1);
    expect(editorRoot().textContent?.endsWith('xy')).toBe(true);
  });

  it('opens web links in the in-app browser and refuses any other address', async () => {
    const note = [
      { insert: 'seguro', attributes: { link: 'https://forum.test/receita' } },
      { insert: ' ' },
      { insert: 'perigoso', attributes: { link: 'javascript:alert(1)' } },
      { insert: '\n' },
    ];
    const { opened, progress } = await openEditor(JSON.stringify(note));
    // The refused address goes first, so the empty `opened` list proves that this click opened
    // nothing before the web link adds its entry.
    await page.getByText('perigoso').click();
    await vi.waitFor(() => expect(progress.errors).toEqual(['Endereço inválido!']));
    expect(opened).toEqual([]);
    await page.getByText('seguro').click();
    await vi.waitFor(() => expect(opened).toEqual(['https://forum.test/receita']));
  });

  it('shows a grey placeholder for a picture that cannot load and keeps its address in the note', async () => {
    // A loopback address, so the load fails without leaving the machine.
    const missing = 'http://127.0.0.1:9/missing.webp';
    const { editor, store } = await openEditor(
      JSON.stringify([
        { insert: { image: missing }, attributes: { style: 'width:100%;' } },
        { insert: '\n' },
      ]),
    );
    const picture = () => editorRoot().querySelector('img') as HTMLImageElement;
    await vi.waitFor(() => expect(picture().classList).toContain('annotation-picture-missing'));
    expect(picture().getAttribute('aria-label')).toBe('Foto indisponível');
    expect(picture().style.width).toBe('100%');
    await typeInto(editor, '{End}a');
    await saveButton().click();
    await vi.waitFor(() => expect(store.saved).toHaveLength(2));
    // The operation comes back as it went in: the placeholder's class and label stay in the DOM
    // and do not enter the note, while the stored width does.
    expect(JSON.parse(store.saved[1])[0]).toEqual({
      insert: { image: missing },
      attributes: { style: 'width:100%;' },
    });
  });

  it("waits for a picture's signature without loading it unsigned, then shows it signed, and keeps the stored address in the note", async () => {
    const stored = 'http://blobs.test/step-photos/u1/s1/p1/a.webp';
    let signed = false;
    let changed = () => {};
    // The first function gives null for the stored address until `signed` is true, which means
    // "not ready yet". The second receives the editor's listener, kept so that the test can fire
    // it by hand.
    setPictureAddressResolver(
      (address) => (address !== stored ? address : signed ? PICTURE : null),
      (listener) => {
        changed = listener;
      },
    );
    try {
      const { editor, store } = await openEditor(
        JSON.stringify([{ insert: { image: stored } }, { insert: '\n' }]),
      );
      const picture = () => editorRoot().querySelector('img') as HTMLImageElement;
      expect(picture().getAttribute('src')).toMatch(/^data:image\/svg/);
      // The test picture is an SVG data address too, so the source check alone would not tell the
      // two apart. This class shows that the editor is still waiting.
      expect(picture().classList).toContain('annotation-picture-signing');
      expect(picture().getBoundingClientRect().height).toBeGreaterThan(0);
      // The light grey box it stands in.
      expect(getComputedStyle(picture()).backgroundColor).toBe('rgb(224, 224, 224)');
      // Set before the listener is called, so a lookup made during the call already gets the
      // signed address.
      signed = true;
      changed();
      // Yields false until the load is complete and then the natural width, 40 for the test
      // picture, so one comparison covers both.
      await vi.waitFor(() => expect(picture().complete && picture().naturalWidth).toBe(40));
      // The same element as a picture signed at once: its source in its place, no class left.
      expect(picture().getAttributeNames()).toEqual(['src', 'data-stored-src', 'aria-label']);
      expect(picture().getAttribute('src')).toBe(PICTURE);
      await typeInto(editor, '{End}a');
      await saveButton().click();
      await vi.waitFor(() => expect(store.saved).toHaveLength(2));
      // The stored address is saved, not the signed one. Saving the signed one would put the
      // picture's temporary source into the note.
      expect(JSON.parse(store.saved[1])[0]).toEqual({ insert: { image: stored } });
    } finally {
      // The resolver is shared by the module. Without this, later tests would still get the
      // answers of this one.
      setPictureAddressResolver((address) => address);
    }
  });

  it("cuts and copies the selection through the editor's own clipboard handler", async () => {
    const { editor } = await openEditor(JSON.stringify([{ insert: 'Lavei bem\n' }]));
    const copied: string[] = [];
    // Listens on the document, which the event reaches after the editor's own handler has filled
    // the clipboard data.
    const record = (event: ClipboardEvent) => copied.push(event.clipboardData?.getData('text/plain') ?? '');
    document.addEventListener('copy', record);
    document.addEventListener('cut', record);
    try {
      // From the end of the line, Control+Shift+Left selects the last word, "bem", and leaves the
      // space before it out.
      await typeInto(editor, '{End}{Shift>}{Control>}{ArrowLeft}{/Control}{/Shift}');
      await page.getByRole('button', { name: 'Copiar' }).click();
      await page.getByRole('button', { name: 'Recortar' }).click();
      // Copying comes before cutting, so the selection is still there for the second button. Each
      // event hands over "bem", and the cut then leaves "Lavei " with its trailing space.
      await vi.waitFor(() => expect(copied).toEqual(['bem', 'bem']));
      expect(editorRoot().textContent).toBe('Lavei ');
      await expect.element(saveButton()).toBeVisible();
    } finally {
      document.removeEventListener('copy', record);
      document.removeEventListener('cut', record);
    }
  });

  it('names every control of the strip', async () => {
    await openEditor();
    const strip = document.querySelector('.annotation-toolbar-strip') as HTMLElement;
    const unnamed = [...strip.querySelectorAll<HTMLElement>('button, [role="button"]')].filter(
      (control) => !control.getAttribute('aria-label'),
    );
    // Comparing the markup with an empty list, not just a count, makes a failure print the
    // controls that lack a name.
    expect(unnamed.map((control) => control.outerHTML)).toEqual([]);
    // A picker has its name on the label inside it, hence the fallback. The query returns document
    // order, so the list below also fixes the order of the strip.
    const order = [...strip.querySelectorAll('button, .ql-picker')].map(
      (control) =>
        control.getAttribute('aria-label') ??
        control.querySelector('.ql-picker-label')?.getAttribute('aria-label'),
    );
    expect(order).toEqual([
      'Desfazer',
      'Refazer',
      'Fonte',
      'Tamanho do texto',
      'Negrito',
      'Itálico',
      'Sublinhado',
      'Tachado',
      'Código',
      'Subscrito',
      'Sobrescrito',
      'Cor do texto',
      'Limpar formatação',
      'Inserir foto',
      'Estilo do título',
      'Lista numerada',
      'Lista com marcadores',
      'Lista de tarefas',
      'Bloco de código',
      'Citação',
      'Aumentar recuo',
      'Diminuir recuo',
      'Link',
      'Recortar',
      'Copiar',
      'Colar',
    ]);
  });
});
