/*
 * Opens six quiz pages in a real browser and checks that assistive technology finds their options
 * as list items with controls. The table in PAGES drives one shared test: a fresh draft is
 * rendered, the page is pushed, its rows are counted, and axe-core looks over the result. A
 * further test chooses a porosity option by pointer and confirms that the radio state follows.
 */
import '../../../testing/ionic-setup';
import '../../../theme.css';
import axe from 'axe-core';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { initializeLocalization } from '../../../../domain/i18n';
import { Dialogs } from '../../../components/dialogs';
import { TTS } from '../../../components/tts';
import { DateTimePage } from './date-time-page';
import { ElasticityTestPage } from './elasticity-test-page';
import { HairCurvaturePage } from './hair-curvature-page';
import { HairStatePage } from './hair-state-page';
import { HairTypePage } from './hair-type-page';
import { PorosityTestPage } from './porosity-test-page';
import { closeAllPages, NO_SPEECH, newDraft, renderQuiz } from './testing/quiz-harness';

beforeAll(() => {
  initializeLocalization('pt');
  TTS.use(NO_SPEECH);
});
// TTS and the opened pages outlive a single test, so pages are closed before the next one queries
// the document.
afterEach(closeAllPages);

/** The structure rules axe-core checks for lists, roles and names, on what is drawn now. */
async function structureFaults(): Promise<string[]> {
  // Limiting the run to these rules keeps unrelated findings, such as colour contrast, from
  // failing the tests.
  const results = await axe.run(document.body, {
    runOnly: [
      'aria-required-children',
      'aria-required-parent',
      'listitem',
      'list',
      'aria-allowed-attr',
      'role-img-alt',
      'aria-dialog-name',
      'label-content-name-mismatch',
    ],
  });
  // Each fault becomes one string of rule id and element selectors, so a failed comparison with []
  // shows what to look for.
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Test name, page builder, an option text to wait for, and the expected number of option rows;
 * porosity has 3, one per entry in its OPTIONS.
 */
const PAGES: [string, () => ReactElement, string, number][] = [
  ['curvature', () => <HairCurvaturePage />, 'Liso (1A, 1B ou 1C)', 4],
  ['hair type', () => <HairTypePage />, 'Meu cabelo é curto', 10],
  ['elasticity', () => <ElasticityTestPage />, 'Volta ao estado normal após o teste', 4],
  ['porosity', () => <PorosityTestPage />, 'Os fios batem no fundo', 3],
  ['hair state', () => <HairStatePage />, 'Está ralo (com poucos fios)', 3],
  ['dates', () => <DateTimePage />, '2 vezes por semana', 3],
];

describe('quiz options for assistive technology', () => {
  it.each(PAGES)(
    'the %s page lists its options as list items, each with its control',
    async (_, build, option, count) => {
      await renderQuiz(<div />, newDraft());
      void Dialogs.push(build());
      await expect.element(page.getByText(option, { exact: true }).first()).toBeVisible();
      const items = document.querySelectorAll(
        '.quiz-options [role="listitem"], .quiz-options ion-item[role="listitem"]',
      );
      // Comes before the loop because an empty match would make the loop pass without checking
      // anything.
      expect(items.length).toBe(count);
      for (const item of items) {
        expect(item.closest('[role="list"]'), item.textContent ?? '').not.toBeNull();
        expect(item.querySelector('ion-radio, ion-checkbox'), item.textContent ?? '').not.toBeNull();
      }
      expect(await structureFaults()).toEqual([]);
    },
  );

  it('a chosen option is still reached through its radio group, named by its question', async () => {
    await renderQuiz(<div />, newDraft());
    void Dialogs.push(<PorosityTestPage />);
    const group = page.getByRole('radiogroup', { name: 'Teste de porosidade' });
    await expect.element(group).toBeVisible();
    await group.getByText('Os fios ficam + ou - no meio', { exact: true }).click();
    // The click landed on the label text, so a checked radio proves that the label belongs to its
    // control.
    await expect.element(page.getByRole('radio', { checked: true })).toBeInTheDocument();
    expect(await structureFaults()).toEqual([]);
  });
});
