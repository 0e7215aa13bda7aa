/*
 * Checks the start page in a real browser, first how the plans are styled and then how the reading
 * button changes its label. A fake speech engine keeps each reading pending until the test or a
 * stop ends it, which makes the short-lived "Parar" state observable. The second test builds its
 * own tree instead of using renderQuiz, because it needs StrictMode around everything.
 */
import '../../../testing/ionic-setup';
import '../../../theme.css';
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CapillaryScheduleType } from '../../../../domain/enums';
import { initializeLocalization } from '../../../../domain/i18n';
import { AppServicesContext } from '../../../app-services';
import { Dialogs } from '../../../components/dialogs';
import { PageStackHost } from '../../../components/page-stack-host';
import { TTS } from '../../../components/tts';
import { testServices } from '../../../testing/test-services';
import { StartSchedulePage } from './start-schedule-page';
import {
  closeAllPages,
  newDraft,
  RecordingScheduleStore,
  renderQuiz,
  speechEngine,
} from './testing/quiz-harness';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeAllPages);

/**
 * The reconstrution type selects plan C on the page, and the scores add up to 100 (14 + 29 + 57),
 * as the percentages in the score bar should.
 */
function plannedDraft() {
  const schedule = newDraft();
  schedule.type = CapillaryScheduleType.reconstrution;
  schedule.hScore = 14;
  schedule.nScore = 29;
  schedule.rScore = 57;
  return schedule;
}

/** A speech engine whose readings last until the test ends them (or "Parar" stops them). */
function heldSpeech() {
  const endings: (() => void)[] = [];
  TTS.use(
    speechEngine({
      // The promise stays pending and its resolver goes into endings; calling that resolver is
      // what finishes a reading.
      speak: () => new Promise<void>((resolve) => endings.push(resolve)),
      stop: async () => {
        // splice(0) empties the list while handing over its resolvers, so a reading is never ended
        // twice and an empty list makes stop do nothing.
        for (const end of endings.splice(0)) end();
      },
    }),
  );
  // This is the live array, not a copy: tests watch its length to see a reading start and take
  // resolvers from it.
  return endings;
}

describe('StartSchedulePage', () => {
  it('draws the chosen plan in its colour, bolder and 6px over the card text; the others small and struck', async () => {
    // Replaces the engine left in TTS by an earlier test, since the page calls TTS.stop when it
    // unmounts even if nothing was read.
    heldSpeech();
    await renderQuiz(<div />, plannedDraft());
    void Dialogs.push(<StartSchedulePage />);
    await expect.element(page.getByText('C - Danos pesados')).toBeVisible();
    const chosen = page.getByText('C - Danos pesados').element() as HTMLElement;
    const other = page.getByText('A - Manutenção').element() as HTMLElement;
    // A plain paragraph of the same card shows the body size the plan is measured against.
    const probe = document.createElement('p');
    // Appended inside the same card so that it inherits the card's font size, weight and colour;
    // elsewhere it could measure differently.
    chosen.closest('ion-card-content')!.append(probe);
    const body = Number.parseFloat(getComputedStyle(probe).fontSize);
    const style = getComputedStyle(chosen);
    expect(Number.parseFloat(style.fontSize)).toBe(body + 6);
    // Relative to the paragraph's own weight: with a body of 400, the chosen plan needs at least
    // 800.
    expect(Number(style.fontWeight)).toBeGreaterThanOrEqual(Number(getComputedStyle(probe).fontWeight) + 400);
    expect(style.color).not.toBe(getComputedStyle(probe).color);
    expect(getComputedStyle(other).textDecorationLine).toBe('line-through');
    expect(Number.parseFloat(getComputedStyle(other).fontSize)).toBeLessThan(body);
  });

  it('under StrictMode, "Ler instruções" becomes "Parar" while reading and comes back when the reading ends', async () => {
    const endings = heldSpeech();
    // As the app renders: the whole tree under StrictMode, which mounts effects twice.
    const services = testServices({ capillaryScheduleStore: new RecordingScheduleStore(plannedDraft()) });
    await render(
      <StrictMode>
        <AppServicesContext.Provider value={services}>
          <IonApp>
            <PageStackHost />
          </IonApp>
        </AppServicesContext.Provider>
      </StrictMode>,
    );
    void Dialogs.push(<StartSchedulePage />);
    await page.getByRole('button', { name: 'Ler instruções' }).click();
    await expect.element(page.getByRole('button', { name: 'Parar' })).toBeVisible();
    // The label changes before the page calls speak, so the resolver is polled for; exactly one
    // also shows that the double mount started no second reading.
    await expect.poll(() => endings.length).toBe(1);
    // Ends the reading as a finished engine would, without going through stop.
    endings.shift()!();
    await expect.element(page.getByRole('button', { name: 'Ler instruções' })).toBeVisible();

    // Pressed while reading, it stops the reading, and the label follows.
    await page.getByRole('button', { name: 'Ler instruções' }).click();
    await page.getByRole('button', { name: 'Parar' }).click();
    await expect.element(page.getByRole('button', { name: 'Ler instruções' })).toBeVisible();
    // Empty because stop took the pending resolver and the press on "Parar" did not begin another
    // reading.
    expect(endings).toEqual([]);
  });
});
