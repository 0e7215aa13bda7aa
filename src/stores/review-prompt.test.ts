/*
 * Drives `askForReview` on a simulated device by tapping its dialogs, then reads what was stored,
 * opened, mailed or requested. Every case makes its own device, so the counter `review_times`
 * starts at zero and the first question falls due on the third call. That third call ends when the
 * question dialog closes, so the cases hold its promise, tap through the dialogs, and await it
 * afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initializeLocalization } from '../domain/i18n';
import { eventually } from '../test-support/eventually';
import { createScheduleDevice, type ScheduleDevice } from './testing/schedule-device';

describe('askForReview', () => {
  // The cases compare Portuguese titles and button labels, so the localization has to be ready
  // before a dialog is built.
  beforeAll(() => initializeLocalization('pt'));
  const devices: ScheduleDevice[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the devices over, so the next case does not dispose
    // them a second time.
    for (const device of devices.splice(0)) await device.dispose();
  });

  function device(): ScheduleDevice {
    const made = createScheduleDevice();
    devices.push(made);
    return made;
  }

  const screen = { mounted: true };

  /** Counts done steps until the question shows; `asked` ends when the question closes. */
  async function untilQuestion(d: ScheduleDevice): Promise<{ asked: Promise<void> }> {
    // Counts 1 and 2 are not multiples of three, so these calls return without a dialog; the third
    // gives 3 % 3 = 0 and opens the question.
    await d.store.askForReview(screen);
    await d.store.askForReview(screen);
    expect(d.dialogs.opened).toHaveLength(0);
    const asked = d.store.askForReview(screen);
    await eventually(() => expect(d.dialogs.top?.request.title).toBe('O que está achando?'));
    // The promise travels inside an object because an async function that returns it bare would
    // make the caller wait for the question to close, before the caller could tap anything.
    return { asked };
  }

  it('asks on the third and sixth done step, and again after "DEPOIS"', async () => {
    const d = device();
    const { asked } = await untilQuestion(d);
    d.dialogs.top!.tap('BOM');
    expect(d.dialogs.top!.request).toMatchObject({ title: 'Que ótimo!', buttons: ['OK', 'DEPOIS', 'NUNCA'] });
    // "DEPOIS" closes the thanks and then the question beneath it, without setting `review_done`,
    // so the counting goes on.
    d.dialogs.top!.tap('DEPOIS');
    await asked;
    expect(d.dialogs.stack).toEqual([]);
    expect(d.inAppReview.requests).toBe(0);

    await d.store.askForReview(screen);
    await d.store.askForReview(screen);
    // Counts 4 and 5 stay silent and 6 is due again. The call is not awaited yet, since it ends
    // with the dismissal below.
    const again = d.store.askForReview(screen);
    await eventually(() => expect(d.dialogs.stack).toHaveLength(1));
    d.dialogs.top!.dismiss();
    await again;
    expect(await d.storage.getStoredInt('review_times', false, 0)).toBe(6);
  });

  // The columns are the button, whether the review service is available, and the review requests
  // expected. "NUNCA" runs with the service available, so its zero comes from the choice made.
  it.each([
    ['OK', true, 1],
    ['NUNCA', true, 0],
  ] as const)('"%s" ends the prompt for good', async (button, available, requests) => {
    const d = device();
    d.inAppReview.available = available;
    const { asked } = await untilQuestion(d);
    d.dialogs.top!.tap('BOM');
    d.dialogs.top!.tap(button);
    await asked;
    // `asked` can end before the rest of the tap's work: "NUNCA" does not wait for the flag to be
    // stored, and "OK" requests the review after closing the dialogs. Both results are therefore
    // polled.
    await eventually(async () => expect(await d.storage.getStoredBool('review_done', false)).toBe(true));
    await eventually(() => expect(d.inAppReview.requests).toBe(requests));
    // With the flag set, a call returns before it counts: the counter stays at 3, and the two
    // dialogs opened remain the question and the thanks.
    for (let index = 0; index < 3; index += 1) await d.store.askForReview(screen);
    expect(d.dialogs.opened).toHaveLength(2);
    expect(await d.storage.getStoredInt('review_times', false, 0)).toBe(3);
  });

  it('"OK" without an in-app review service only closes the dialogs', async () => {
    const d = device();
    d.inAppReview.available = false;
    const { asked } = await untilQuestion(d);
    d.dialogs.top!.tap('BOM');
    d.dialogs.top!.tap('OK');
    await asked;
    expect(d.dialogs.stack).toEqual([]);
    expect(d.inAppReview.requests).toBe(0);
  });

  it('"RUIM" offers the suggestion e-mail; "NÃO" leaves the question open', async () => {
    const d = device();
    const { asked } = await untilQuestion(d);
    d.dialogs.top!.tap('RUIM');
    d.dialogs.top!.tap('SIM');
    await eventually(() => expect(d.email.messages).toHaveLength(1));
    const [message] = d.email.messages;
    expect(message).toMatchObject({
      subject: 'Sugestões',
      recipients: ['support@example.com'],
      isHtml: true,
    });
    expect(message.body).toContain(
      '<pre>App: app.test.schedule\nVersão: 20.2612.2000\nAparelho: test/phone/phone:14/TEST.BUILD/1:user/release-keys</pre>',
    );
    // "SIM" starts the e-mail without closing anything, so both dialogs are still on the stack.
    expect(d.dialogs.stack.map((dialog) => dialog.request.title)).toEqual([
      'O que está achando?',
      'Sentimos muito',
    ]);
    d.dialogs.top!.tap('NÃO');
    expect(d.dialogs.stack.map((dialog) => dialog.request.title)).toEqual(['O que está achando?']);
    d.dialogs.top!.dismiss();
    await asked;
    // The unhappy path leaves the flag unset, so the question will be due again at count 6.
    expect(await d.storage.getStoredBool('review_done', false)).toBe(false);
  });

  it('counts but shows nothing when the screen has gone', async () => {
    const d = device();
    // The count is stored before `mounted` is looked at, so a third step on a vanished screen uses
    // up that turn.
    for (let index = 0; index < 3; index += 1) await d.store.askForReview({ mounted: false });
    expect(d.dialogs.opened).toEqual([]);
    expect(await d.storage.getStoredInt('review_times', false, 0)).toBe(3);
  });
});
