/**
 * A step's note on the built app with the local cloud: written with bold, a bullet list, a link
 * and a picture through the cropper, saved and reopened unchanged; the discard question; a note
 * of the earlier notation, planted by a second device, opens converted; and a second browser of
 * the same user pulls the note and shows it alike.
 */
import { expect, type Page, test } from '@playwright/test';
import { pushNoteFromAnotherDevice } from './support/annotation-journey';
import {
  createAccount,
  expectAccessible,
  queryCloudTable,
  SPANISH_LOGIN,
  screenshotPath,
  signIn,
  watchPictures,
} from './support/journey';
import { checkScreen, drawnText, shown, spanishTexts, topPage } from './support/schedule-journey';

const PREFIX = 'annotation';

async function look(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  await page.screenshot({ path: screenshotPath(`${PREFIX}-${screen}`) });
}

/** A small JPEG drawn by the page. */
async function jpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3f7fbf';
    context.fillRect(0, 0, 800, 600);
    context.fillStyle = '#ffffff';
    context.fillRect(300, 200, 200, 200);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

const editorOf = (page: Page) => topPage(page).locator('.ql-editor');
const stripButton = (page: Page, name: string) =>
  topPage(page).locator('.annotation-toolbar-strip').getByRole('button', { name, exact: true });

/** Opens the note of the step on the screen on top and waits for the editor. */
async function openNote(page: Page, subtitle: string): Promise<void> {
  const tile = topPage(page).locator('.step-tile', { hasText: 'Anotações' });
  await expect(tile).toContainText(subtitle);
  await tile.click();
  await expect(editorOf(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * The editor's document as markup, without the selection state Quill leaves in it, and without
 * the read signatures of the pictures shown (each device may hold its own).
 */
const noteHtml = async (page: Page) =>
  (await editorOf(page).evaluate((root) => root.innerHTML))
    .replaceAll(' style=""', '')
    .replace(/( src="[^"?]*)\?[^"]*"/g, '$1"');

/** Selects the word just before the cursor. */
async function selectWordBack(page: Page): Promise<void> {
  await page.keyboard.down('Shift');
  await page.keyboard.press('Control+ArrowLeft');
  await page.keyboard.up('Shift');
}

/** The drag-to-choose switch: a tap on its "Não" end, or a drag of its indicator to "Sim". */
async function answerDiscard(page: Page, yes: boolean): Promise<void> {
  const ask = page.getByRole('alertdialog', { name: 'Descartar alterações?' });
  const slider = ask.getByRole('slider');
  const track = (await slider.boundingBox())!;
  const y = track.y + track.height / 2;
  if (yes) {
    await page.mouse.move(track.x + track.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(track.x + 4, y, { steps: 10 });
    await page.mouse.up();
  } else {
    await slider.click({ position: { x: (track.width * 5) / 6, y: track.height / 2 } });
  }
  await expect(ask).toBeHidden();
}

const EARLIER_NOTE = (picture: string) =>
  JSON.stringify([
    { insert: 'Hidratei ' },
    { insert: 'bem', attributes: { b: true } },
    { insert: '\n', attributes: { block: 'ul' } },
    { insert: '\u200b', attributes: { embed: { type: 'image', source: picture } } },
    { insert: '\n', attributes: { block: 'table' } },
  ]);

test('step note: write, format, picture, save, reopen, discard, earlier notation and a second device', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const pictures = watchPictures(page);
  const account = await createAccount('Clara Nunes');
  await pushNoteFromAnotherDevice(account, EARLIER_NOTE(`${baseURL}/assets/images/Hair1.jpg`));
  await signIn(page, account);

  // The first step: an empty note.
  await page.locator('.next-step-card').click({ timeout: 20_000 });
  await openNote(page, 'Nenhuma anotação');
  const editorPage = topPage(page);
  await expect(shown(editorPage, 'Anotações')).toBeVisible();
  await expect(editorPage.getByRole('button', { name: 'Salvar' })).toHaveCount(0);
  await look(page, 'editor-empty');
  // The font list opens over the page, whole, with the four families.
  const fontPicker = editorPage.locator('.ql-picker.ql-font');
  await fontPicker.getByRole('button', { name: 'Fonte' }).click();
  const fonts = fontPicker.locator('.ql-picker-options');
  await expect(fonts).toBeInViewport({ ratio: 1 });
  await expect(fonts.locator('.ql-picker-item')).toHaveCount(4);
  await look(page, 'editor-font-list');
  await fonts.getByRole('button', { name: 'Serifada' }).click();
  await expect(fonts).toBeHidden();

  // Text with one bold word, a bullet list and a link.
  await editorOf(page).click();
  await page.keyboard.type('Lavei com shampoo suave');
  await page.keyboard.press('Control+ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await selectWordBack(page);
  await stripButton(page, 'Negrito').click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await stripButton(page, 'Lista com marcadores').click();
  await page.keyboard.type('Máscara');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Óleo');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Receita no fórum');
  await selectWordBack(page);
  await stripButton(page, 'Link').click();
  const linkBox = editorPage.getByRole('textbox', { name: 'Endereço do link' });
  await expect(linkBox).toBeVisible();
  await linkBox.fill('https://forum.cronograma.local/t/receitas');
  await linkBox.press('Enter');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');

  // A picture through the strip's button, the file picker and the cropper.
  const chooser = page.waitForEvent('filechooser');
  await stripButton(page, 'Inserir foto').click();
  await (await chooser).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  const cropper = topPage(page);
  await expect(shown(cropper, 'Editar foto')).toBeVisible();
  await cropper.getByRole('button', { name: /^(Confirmar|Concluir|Cortar|OK|Pronto|Salvar)$/i }).click();
  const picture = editorOf(page).locator('img');
  await expect(picture).toHaveCount(1, { timeout: 20_000 });
  // Shown through its signed address (the container is private); the note keeps it unsigned.
  await expect(picture).toHaveAttribute('src', /\/user-photos\/.+\.(jpg|webp)\?.*sig=/);
  await expect
    .poll(() =>
      picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);

  const editor = editorOf(page);
  await expect(editor.locator('strong')).toHaveText('shampoo');
  await expect(editor.locator('li[data-list="bullet"]')).toHaveText(['Máscara', 'Óleo']);
  await expect(editor.locator('a')).toHaveAttribute('href', 'https://forum.cronograma.local/t/receitas');
  await page.keyboard.press('Escape');
  await look(page, 'editor-content');
  const written = await noteHtml(page);

  const save = editorPage.getByRole('button', { name: 'Salvar' });
  expect(await drawnText(save)).toBe('Salvar');
  await save.click();
  await expect(page.locator('.ql-editor')).toHaveCount(0);
  const stepScreen = topPage(page);
  await expect(stepScreen.locator('.step-tile', { hasText: 'Anotações' })).toContainText(
    'Existem anotações neste passo',
  );

  // The cloud's copy of the note names the picture by its stored address, never a signature.
  await expect
    .poll(
      async () => {
        const response = await queryCloudTable('CapillaryScheduleSteps', 'PartitionKey', account.userId);
        const rows = ((await response.json()) as { value: { annotation: string }[] }).value;
        const note = rows.map((row) => row.annotation).find((text) => text.includes('/user-photos/'));
        return note === undefined ? 'no note yet' : note.includes('sig=') ? 'signed' : 'stored unsigned';
      },
      { timeout: 20_000 },
    )
    .toBe('stored unsigned');

  // Reopened: the same document.
  await openNote(page, 'Existem anotações neste passo');
  await expect(editorOf(page).locator('img')).toHaveCount(1);
  expect(await noteHtml(page)).toBe(written);

  // A change, then leaving: the discard question; "Não" stays, "Sim" leaves without saving.
  await editorOf(page).locator('p').first().click();
  await page.keyboard.press('End');
  await page.keyboard.type('x');
  await page.keyboard.press('Backspace');
  await topPage(page).getByRole('button', { name: 'Voltar', exact: true }).first().click();
  await expect(page.getByRole('alertdialog', { name: 'Descartar alterações?' })).toBeVisible();
  await expect(page.getByText('Tem certeza de que deseja descartar as alterações feitas?')).toBeVisible();
  await look(page, 'discard-confirmation');
  await answerDiscard(page, false);
  await expect(editorOf(page)).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Voltar', exact: true }).first().click();
  await answerDiscard(page, true);
  await expect(page.locator('.ql-editor')).toHaveCount(0);

  // The second step's note, written by the other device in the earlier notation.
  await topPage(page).getByRole('button', { name: 'Voltar', exact: true }).first().click();
  await page.locator('.step-row').nth(1).click();
  await openNote(page, 'Existem anotações neste passo');
  const converted = editorOf(page);
  await expect(converted.locator('li[data-list="bullet"]')).toHaveText('Hidratei bem');
  await expect(converted.locator('li[data-list="bullet"] strong')).toHaveText('bem');
  await expect(converted.locator('img')).toHaveAttribute('src', `${baseURL}/assets/images/Hair1.jpg`);
  await expect(converted.locator('img')).toHaveAttribute('style', /width: 100%/);
  await look(page, 'editor-converted');
  pictures.expectNone();

  // A second browser of the same user pulls the schedule and shows the first note alike.
  const context = await browser.newContext();
  const second = await context.newPage();
  await signIn(second, account);
  await second.locator('.next-step-card').click({ timeout: 20_000 });
  await openNote(second, 'Existem anotações neste passo');
  await expect(editorOf(second).locator('img')).toHaveCount(1);
  expect(await noteHtml(second)).toBe(written);
  await second.screenshot({ path: screenshotPath(`${PREFIX}-second-device`) });
  await context.close();
});

test.describe('on a Spanish phone', () => {
  test.use({ locale: 'es-ES' });

  test('the note editor, its lists and the too-long message speak Spanish', async ({ page, baseURL }) => {
    test.setTimeout(120_000);
    const t = spanishTexts;
    const account = await createAccount('Lucía Gómez');
    await pushNoteFromAnotherDevice(account, EARLIER_NOTE(`${baseURL}/assets/images/Hair1.jpg`));
    await signIn(page, account, SPANISH_LOGIN);
    await page.locator('.step-row').nth(1).click({ timeout: 20_000 });
    const tile = topPage(page).locator('.step-tile', { hasText: t('Anotações') });
    await expect(tile).toContainText(t('Existem anotações neste passo'));
    await tile.click();
    const editor = editorOf(page);
    await expect(editor.locator('strong')).toHaveText('bem');
    await checkScreen(page, `${PREFIX}-es`, 'editor');
    await topPage(page)
      .locator('.ql-picker.ql-header')
      .getByRole('button', { name: t('Estilo do título') })
      .click();
    const headers = topPage(page).locator('.ql-picker.ql-header .ql-picker-options');
    await expect(headers).toBeInViewport({ ratio: 1 });
    await checkScreen(page, `${PREFIX}-es`, 'header-list');
    await page.keyboard.press('Escape');

    // A note past what the cloud stores: refused with the message, kept in the editor.
    await editor.locator('li').first().click();
    await page.keyboard.press('End');
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', 'x'.repeat(33_000));
      document
        .querySelector('.ql-editor')!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await topPage(page)
      .getByRole('button', { name: t('Salvar') })
      .click();
    const refused = page.locator('ion-alert', {
      hasText: t('Esta anotação é grande demais para ser salva. Reduza o texto ou as imagens.'),
    });
    await expect(refused).toBeVisible();
    await checkScreen(page, `${PREFIX}-es`, 'too-long');
    await refused.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(editor).toContainText('x'.repeat(100));
  });
});
