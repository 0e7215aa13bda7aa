/*
 * Measures rendered boxes in a real browser to prove that long quiz texts wrap and stay within the
 * screen. Pages are pushed over a fresh draft, awaited until visible, and then compared with
 * innerWidth or with their own width. Visibility has to be awaited first, since an element not yet
 * laid out has no useful measurements.
 */
import '../../../testing/ionic-setup';
import '../../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { initializeLocalization } from '../../../../domain/i18n';
import { Dialogs } from '../../../components/dialogs';
import { TTS } from '../../../components/tts';
import { HairStatePage } from './hair-state-page';
import { HairTypePage } from './hair-type-page';
import { HAIR_TYPE_HELP } from './quiz-texts';
import { closeAllPages, NO_SPEECH, newDraft, renderQuiz } from './testing/quiz-harness';

beforeAll(() => {
  initializeLocalization('pt');
  TTS.use(NO_SPEECH);
});
afterEach(closeAllPages);

/** The element's text fits inside the screen and its own box: nothing is cut at the right. */
function expectWhole(element: Element) {
  const box = element.getBoundingClientRect();
  expect(box.right, element.textContent ?? '').toBeLessThanOrEqual(innerWidth);
  // scrollWidth is a whole number while the box may be fractional, so the width is rounded up: a
  // box of 200.4 px allows a scrollWidth of 201.
  expect((element as HTMLElement).scrollWidth, element.textContent ?? '').toBeLessThanOrEqual(
    Math.ceil(box.width),
  );
}

describe('quiz pages on a narrow phone', () => {
  it('wrap the long hair-type subtitles and hair-state options instead of cutting them', async () => {
    await renderQuiz(<div />, newDraft());
    void Dialogs.push(<HairTypePage />);
    const subtitle = page.getByText(
      'Ressecado da raiz às pontas, áspero, quebradiço, sem brilho e com frizz',
    );
    await expect.element(subtitle).toBeVisible();
    expectWhole(subtitle.element());
    // Fitting the width is not enough, as a shortened single line would fit too; the height shows
    // that the text took more room downwards.
    expect(subtitle.element().getBoundingClientRect().height).toBeGreaterThan(24);

    // Removes the hair-type page so that the checkbox query below sees the hair-state page alone.
    closeAllPages();
    void Dialogs.push(<HairStatePage />);
    const option = page.getByText('Embaraça quando molha, armado, sem brilho ou com pontas duplas');
    await expect.element(option).toBeVisible();
    expectWhole(option.element());
    // Each option's label stays inside its radio or box, whose row ends at the screen's edge.
    for (const control of document.querySelectorAll('ion-checkbox')) {
      // The label part lives in the control's shadow root, which a query on the document does not
      // enter.
      const label = control.shadowRoot!.querySelector('[part="label"]') as HTMLElement;
      expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
    }
  });

  it('the help sheet keeps its text off the screen edges', async () => {
    await renderQuiz(<div />, newDraft());
    void Dialogs.push(<HairTypePage />);
    await page.getByRole('button', { name: 'Ajuda' }).click();
    // The first 40 characters are enough to find the paragraph, and exact: false lets them match
    // as a substring.
    const text = page.getByText(HAIR_TYPE_HELP.slice(0, 40), { exact: false });
    await expect.element(text).toBeVisible();
    const box = text.element().getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(16);
    expect(box.right).toBeLessThanOrEqual(innerWidth - 16);
  });
});
