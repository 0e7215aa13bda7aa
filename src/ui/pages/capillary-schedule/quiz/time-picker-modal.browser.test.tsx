/*
 * Opens the time picker in a real browser and checks its layout and its answer. A small stateful
 * wrapper plays the calling page: it collects what the picker hands back and closes it.
 * Measurements reach into the modal's shadow root, because the card and the backdrop are drawn
 * there.
 */
import '../../../testing/ionic-setup';
import '../../../theme.css';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../../../../domain/i18n';
import type { ReminderTime } from '../../../../domain/schedule-generation';
import { TimePickerModal } from './time-picker-modal';

beforeAll(() => initializeLocalization('pt'));

function Opener({ answers }: { answers: (ReminderTime | null)[] }) {
  const [open, setOpen] = useState(true);
  return (
    <IonApp>
      <TimePickerModal
        isOpen={open}
        initial={{ hour: 10, minute: 30 }}
        onClosed={(picked) => {
          // Every answer is kept in order, since closing the picker can report a second one.
          answers.push(picked);
          setOpen(false);
        }}
      />
    </IonApp>
  );
}

describe('TimePickerModal', () => {
  it('is a dialog centred over the dimmed screen, as tall as its wheels and buttons', async () => {
    const answers: (ReminderTime | null)[] = [];
    await render(<Opener answers={answers} />);
    await expect.element(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
    const modal = document.querySelector('ion-modal.time-picker-dialog') as HTMLElement;
    const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper') as HTMLElement;
    // The card fades in, so its box is measured only once it is fully opaque.
    await vi.waitFor(() => expect(Number(getComputedStyle(wrapper).opacity)).toBe(1));
    const box = wrapper.getBoundingClientRect();
    expect(box.width).toBeLessThan(innerWidth - 40);
    expect(box.height).toBeLessThan(innerHeight / 2);
    // Compares the centre of the card with the centre of the window, leaving under 2 pixels for
    // rounding.
    expect(Math.abs(box.left + box.width / 2 - innerWidth / 2)).toBeLessThan(2);
    expect(Math.abs(box.top + box.height / 2 - innerHeight / 2)).toBeLessThan(2);
    // The wheels and both buttons are inside the card, nothing hangs out of it.
    for (const element of [
      modal.querySelector('ion-datetime')!,
      ...modal.querySelectorAll('.time-picker-actions ion-button'),
    ]) {
      const inner = element.getBoundingClientRect();
      expect(inner.top).toBeGreaterThanOrEqual(box.top);
      expect(inner.bottom).toBeLessThanOrEqual(box.bottom);
      expect(inner.left).toBeGreaterThanOrEqual(box.left);
      expect(inner.right).toBeLessThanOrEqual(box.right);
    }
    const backdrop = modal.shadowRoot!.querySelector('ion-backdrop') as HTMLElement;
    expect(Number(getComputedStyle(backdrop).opacity)).toBeGreaterThan(0.2);

    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Only the first answer counts: after OK closes the modal, its dismissal also reports null.
    // The wheels were not touched, so the initial 10:30 comes back.
    await vi.waitFor(() => expect(answers[0]).toEqual({ hour: 10, minute: 30 }));
  });
});
