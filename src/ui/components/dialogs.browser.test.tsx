/*
 * Drives the shared dialogs in a real browser, from the calling function through the dialog center
 * to what is drawn and back to the promise or action. The tests render no host themselves;
 * hostDialogsInEachTest is called once for the whole file. They share the one
 * DialogCenter.instance, whose entry count tells whether a dialog is still up, so a test that
 * leaves entries behind could upset the counts of the next.
 */
import '../testing/ionic-setup';
import '../theme.css';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { initializeLocalization } from '../../domain/i18n';
import { allDialogsClosed, hostDialogsInEachTest } from '../testing/dialog-host-per-test';
import { AlertAction } from './alert-action';
import { DialogCenter } from './dialog-center';
import { Dialogs, showAlert } from './dialogs';
import { IonicAppDialogs } from './ionic-app-dialogs';

const alertButton = (name: string) => page.getByRole('button', { name, exact: true });

/** The alert's backdrop, which a tap outside the dialog lands on. */
async function tapOutside(): Promise<void> {
  // The document is queried once, without retrying, so callers first wait until a button of the
  // alert is visible. With several alerts the last in the document is taken.
  const alerts = [...document.querySelectorAll('ion-alert')];
  const backdrop = alerts[alerts.length - 1]?.querySelector('ion-backdrop') as HTMLElement;
  // The backdrop has no width until the alert is laid out, and a tap must not come earlier.
  // Without an alert the callback throws on each try, and the wait fails at its timeout.
  await vi.waitFor(() => expect(backdrop.getBoundingClientRect().width).toBeGreaterThan(0));
  backdrop.click();
}

hostDialogsInEachTest();

describe('showAlert', () => {
  it('shows title, message and the actions in order, red and bold as asked, and runs the action after closing', async () => {
    const pressed: string[] = [];
    showAlert('A mensagem\nem duas linhas', 'Tem certeza?', {
      actions: [
        new AlertAction('Sim', {
          isDestructive: true,
          // Records how many entries are left at the moment the action runs: "Sim 0" means the
          // alert had already gone, "Sim 1" that it was still listed.
          onPressed: () => pressed.push(`Sim ${DialogCenter.instance.entries.length}`),
        }),
        new AlertAction('Não', { isDefault: true }),
      ],
    });
    await expect.element(page.getByText('Tem certeza?')).toBeVisible();
    await expect.element(page.getByText(/A mensagem/)).toBeVisible();
    const buttons = [...document.querySelectorAll('ion-alert .alert-button')] as HTMLElement[];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Sim', 'Não']);
    // Sim is destructive but not default, so it is red with weight 400. Não is default but not
    // destructive, so it has weight 700 and any colour but that red.
    const yes = getComputedStyle(buttons[0]);
    const no = getComputedStyle(buttons[1]);
    expect([yes.color, yes.fontWeight]).toEqual(['rgb(244, 67, 54)', '400']);
    expect(no.fontWeight).toBe('700');
    expect(no.color).not.toBe('rgb(244, 67, 54)');

    await alertButton('Sim').click();
    await allDialogsClosed();
    // The action ran once the dialog had gone.
    expect(pressed).toEqual(['Sim 0']);
  });

  it('has one untranslated "OK" by default and closes on a tap outside unless told not to', async () => {
    // The loaded table would turn OK into Vale, so finding a button named exactly OK shows that
    // the default label does not go through the translation.
    await initializeLocalization('es', async () => ({ Sim: 'Sí', OK: 'Vale' }));
    showAlert('mensagem', 'Oops');
    await expect.element(alertButton('OK')).toBeVisible();
    await tapOutside();
    await allDialogsClosed();

    showAlert('fica', 'Oops', { barrierDismissible: false });
    await expect.element(alertButton('OK')).toBeVisible();
    await tapOutside();
    // An ignored tap gives no event to wait for. The pause leaves time for a dismissal to run its
    // course, so an entry still present afterwards means that none took place.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(DialogCenter.instance.entries).toHaveLength(1);
  });
});

describe('Dialogs', () => {
  // A null choice stands for a tap outside instead of a button.
  it.each([
    ['Sim', true],
    ['Não', false],
    [null, false],
  ] as const)('showConfirmDialog answers %s with %s', async (choice, expected) => {
    // Not awaited here, as the promise settles only after the choice made below.
    const answer = Dialogs.showConfirmDialog('Apagar?', 'Tem certeza?');
    await expect.element(alertButton('Sim')).toBeVisible();
    // The order matters beyond looks: showConfirmDialog compares the chosen index with 1, so Sim
    // must come second. Não gives 0 and a dismissal gives null, and both end as false.
    const order = [...document.querySelectorAll('ion-alert .alert-button')].map((b) => b.textContent?.trim());
    expect(order).toEqual(['Não', 'Sim']);
    if (choice === null) await tapOutside();
    else await alertButton(choice).click();
    expect(await answer).toBe(expected);
  });

  it('showOKDialog completes when its OK is pressed', async () => {
    let done = false;
    // The flag is set in the chained callback, so awaiting closed also guarantees that done has
    // been written.
    const closed = Dialogs.showOKDialog('Pronto', 'Aviso').then(() => (done = true));
    await alertButton('OK').click();
    await closed;
    expect(done).toBe(true);
  });
});

describe('Dialogs.showImportantConfirmation', () => {
  // Drags the indicator sideways by dx pixels from its centre; a negative dx goes left, towards
  // Sim.
  async function dragIndicator(dx: number): Promise<void> {
    const indicator = page.getByTestId('rolling-switch-indicator');
    await expect.element(indicator).toBeVisible();
    const box = indicator.element().getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // The events go to the track and not to the indicator they are measured from. They share one
    // pointer id, so they read as a single gesture.
    const track = document.querySelector('.rolling-switch') as HTMLElement;
    const fire = (type: string, clientX: number) =>
      track.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, clientY: y, pointerId: 1 }));
    fire('pointerdown', x);
    // Ten equal steps give the switch a continuous movement instead of one jump: a dx of 20 moves
    // by 2, 4 and so on up to 20 pixels.
    for (let step = 1; step <= 10; step += 1) fire('pointermove', x + (dx * step) / 10);
    fire('pointerup', x + dx);
  }

  it('shows the message, the switch in the middle and the hint, and answers true when dragged to "Sim"', async () => {
    const answer = Dialogs.showImportantConfirmation('Nada volta.', 'Excluir?');
    await expect.element(page.getByText('Excluir?')).toBeVisible();
    await expect.element(page.getByText('(arraste até a opção desejada)')).toBeVisible();
    const slider = page.getByRole('slider');
    // The value 1 is the middle position, where nothing has been decided yet.
    await expect.element(slider).toHaveAttribute('aria-valuenow', '1');
    const track = slider.element().getBoundingClientRect();
    // Rounded because a laid-out box can have fractional pixels. The width follows the window, so
    // the check holds at other viewport sizes.
    expect(Math.round(track.width)).toBe(window.innerWidth - 96);
    expect(Math.round(track.height)).toBe(48);
    // The app's pink, darkened to carry its white label (#C81A55).
    expect(getComputedStyle(page.getByTestId('rolling-switch-indicator').element()).backgroundColor).toBe(
      'rgb(200, 26, 85)',
    );
    // A whole window width ends beyond the track's left end wherever the indicator started, so the
    // distance needs no knowledge of the track's size.
    await dragIndicator(-window.innerWidth);
    expect(await answer).toBe(true);
    expect(DialogCenter.instance.entries).toHaveLength(0);
  });

  // The three dialogs run one after another, each awaited to its answer before the next opens, so
  // the page queries find a single switch.
  it('answers false when dragged to "Não", when "Não" is tapped and when dismissed outside', async () => {
    const dragged = Dialogs.showImportantConfirmation('m', 't');
    await dragIndicator(window.innerWidth);
    expect(await dragged).toBe(false);

    const tapped = Dialogs.showImportantConfirmation('m', 't');
    // Force skips the checks that the label is clickable and uncovered, so the click is sent to
    // its position regardless.
    await page.getByText('Não', { exact: true }).click({ force: true });
    expect(await tapped).toBe(false);

    const dismissed = Dialogs.showImportantConfirmation('m', 't');
    await expect.element(page.getByRole('slider')).toBeVisible();
    // The backdrop is fetched without retrying, which is why the slider is awaited first.
    (document.querySelector('.important-confirmation-backdrop') as HTMLElement).click();
    expect(await dismissed).toBe(false);
  });

  it('a short drag back to the middle decides nothing', async () => {
    const answer = Dialogs.showImportantConfirmation('m', 't');
    let settled = false;
    // Awaiting the answer here would hang, since it should still be pending. The flag shows
    // whether it has settled without blocking the test.
    void answer.then(() => (settled = true));
    await dragIndicator(20);
    // Leaves time for a wrong decision to arrive, and for the indicator to return to the middle,
    // before both are checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);
    await expect.element(page.getByRole('slider')).toHaveAttribute('aria-valuenow', '1');
    // Closes the undecided dialog so that no entry is left over, and shows that the short drag did
    // not keep it from being answered later.
    (document.querySelector('.important-confirmation-backdrop') as HTMLElement).click();
    expect(await answer).toBe(false);
  });
});

describe('IonicAppDialogs', () => {
  it('keeps an opened dialog up across button presses until it is closed', async () => {
    const dialogs = new IonicAppDialogs();
    const choices: number[] = [];
    // The callback gets the index of each press within the buttons array, so Permitir and then
    // Negar give 1 and 0.
    const opened = dialogs.open(
      { title: 'Permissões', message: 'Permitir?', buttons: ['Negar', 'Permitir'], dismissible: false },
      (index) => choices.push(index),
    );
    await alertButton('Permitir').click();
    await alertButton('Negar').click();
    expect(choices).toEqual([1, 0]);
    // Two presses have been reported and the entry is still there: pressing a button of an opened
    // dialog does not end it.
    expect(DialogCenter.instance.entries).toHaveLength(1);
    // The dialog is not dismissible and its buttons do not close it, so the test has to take it
    // down itself.
    await opened.close();
    await opened.closed;
    await allDialogsClosed();
  });

  it('answers alerts with the chosen index or null, and confirmations with true only for allow', async () => {
    const dialogs = new IonicAppDialogs();
    const chosen = dialogs.alert('Tem certeza?', 'm', [
      { label: 'Sim', style: 'destructive' },
      { label: 'Não', style: 'default' },
    ]);
    await alertButton('Não').click();
    // The index counts from 0 in the order given, so Não, the second action, answers 1.
    expect(await chosen).toBe(1);

    const dismissed = dialogs.alert('t', 'm', [{ label: 'OK', style: 'default' }]);
    await expect.element(alertButton('OK')).toBeVisible();
    await tapOutside();
    // Null keeps a dismissal apart from index 0, which is the OK button here.
    expect(await dismissed).toBeNull();

    const confirmed = dialogs.confirm({ title: 't', message: 'm', deny: 'Negar', allow: 'Permitir' });
    await alertButton('Permitir').click();
    expect(await confirmed).toBe(true);
  });
});
