/*
 * Runs IonicActionSheets against real Ionic elements in a browser. A shared helper opens the photo
 * source sheet and waits until it is visible; the tests then pick an action or dismiss the sheet
 * and check what the pending choice resolves to.
 */
import '../testing/ionic-setup';
import '../theme.css';
import { IonApp } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonicActionSheets } from './ionic-action-sheets';

async function showSourceSheet() {
  await render(<IonApp />);
  // Not awaited here, because the promise settles only once the sheet has been dismissed.
  const choice = new IonicActionSheets().choose(
    'De onde deseja obter a foto?',
    [
      { label: 'Câmera', icon: 'camera' },
      { label: 'Galeria', icon: 'gallery' },
    ],
    'Cancelar',
  );
  const sheet = page.getByRole('dialog', { name: 'De onde deseja obter a foto?' });
  await expect.element(sheet).toBeVisible();
  // The promise travels inside an object: returned bare from an async function, it would be
  // awaited and the helper would hang.
  return { choice, sheet };
}

describe('IonicActionSheets', () => {
  it('shows the title, the actions with their icons and the cancel action last', async () => {
    const { choice, sheet } = await showSourceSheet();
    const buttons = [...document.querySelectorAll('ion-action-sheet .action-sheet-button')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Câmera', 'Galeria', 'Cancelar']);
    expect(
      buttons.map((button) => (button.querySelector('ion-icon') as HTMLIonIconElement | null)?.icon ?? null),
    ).toEqual([camera, images, null]);
    await sheet.getByRole('button', { name: 'Galeria' }).click();
    expect(await choice).toBe(1);
    // choose removes the element before its promise settles, so no further waiting is needed.
    expect(document.querySelector('ion-action-sheet')).toBeNull();
  });

  // The two dismissals arrive as different roles, 'cancel' and 'backdrop', and both must become
  // null.
  it.each([
    ['the cancel action', async () => page.getByRole('button', { name: 'Cancelar' }).click()],
    [
      'a tap outside',
      async () => (document.querySelector('ion-action-sheet ion-backdrop') as HTMLElement).click(),
    ],
  ])('answers null for %s', async (_, dismiss) => {
    const { choice } = await showSourceSheet();
    await dismiss();
    expect(await choice).toBeNull();
  });
});
