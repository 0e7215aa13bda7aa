/*
 * Tests the progress chart through the history page that hosts it, reading what is drawn in the
 * document. A fixed history of three schedules, one recovered, one without closing answers and one
 * without steps, comes from a fake store. Helpers turn bars into marks, labels and width shares,
 * the table into arrays of text, and colours into contrast ratios, which the tests compare with
 * worked numbers. Language, overlays and theme outlive a single page, so they are reset around
 * each test.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import spanish from '../../../../public/assets/langs/es.json';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import {
  HYDRATATION_COLOR,
  NUTRITION_COLOR,
  RECONSTRUTION_COLOR,
} from '../../../domain/capillary-schedule-values';
import {
  CapillaryScheduleHairCurvature as Curvature,
  CapillaryScheduleElasticityTest as Elasticity,
  CapillaryScheduleHairType as HairType,
  CapillaryScheduleHairLength as Length,
  CapillarySchedulePorosityTest as Porosity,
  CapillaryScheduleStatus as Status,
  CapillaryScheduleThermalDamage as Thermal,
  CapillaryScheduleHairThickness as Thickness,
  CapillaryScheduleType as Type,
} from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { PageStack } from '../../components/page-stack';
import {
  closeOverlays,
  FakeScheduleStore,
  makeSchedule,
  renderWithStore,
  type StepSpec,
  twelveSteps,
} from '../capillary-schedule/testing/schedule-fixture';
import { cssColor } from '../capillary-schedule/type-color';
import { CapillaryScheduleHistoryPage } from './capillary-schedule-history-page';

/** Twelve past steps: `done` done, then `skipped` skipped, the rest left open. */
function outcomes(done: number, skipped: number): StepSpec[] {
  // The two index ranges do not overlap. With 9 and 2, steps 0 to 8 are done, 9 and 10 skipped,
  // and 11 is neither, which the chart is expected to draw as missed.
  return twelveSteps(-2000).map((spec, index) => ({
    ...spec,
    done: index < done,
    skipped: index >= done && index < done + skipped,
  }));
}

/** Lasting answers of the quiz's maintenance example; the start's state and tests at their worst. */
const LASTING = {
  hairCurvature: Curvature.wavy,
  hairLength: Length.medium,
  hairThickness: Thickness.medium,
  hairType: HairType.normal,
  hasDamage: false,
  thermalDamage: Thermal.never,
  elasticityTest: Elasticity.weakElastic,
  porosityTest: Porosity.high,
  hasFrizz: true,
  isThin: true,
  stumpsWhenWet: true,
};

/** Newest first, as the store gives them. */
function history(): CapillarySchedule[] {
  // Recovered on every count: scored 45/37/18 afterwards, verdict better.
  const recovered = makeSchedule(Status.concluded, outcomes(9, 2), 'recovered');
  // LASTING holds the state at the start, and the done… fields the answers given afterwards, such
  // as porosity going from high to medium. No closing scores are set, so the 45/37/18 expected
  // below must be worked out from these answers. The start scores add up to 100, which makes each
  // one its percentage of the bar.
  Object.assign(recovered, LASTING, {
    type: Type.reconstrution,
    hScore: 12,
    nScore: 21,
    rScore: 67,
    doneElasticityTest: Elasticity.strongElastic,
    donePorosityTest: Porosity.medium,
    doneHasFrizz: false,
    doneIsThin: false,
    doneStumpsWhenWet: false,
  });
  // Every step done, conclusion quiz never answered.
  const unanswered = makeSchedule(Status.archived, outcomes(12, 0), 'unanswered');
  // None of the done… answers are set here, so the row has no closing score. The 6 for
  // reconstruction lies under the 8 % a segment needs to carry its initial.
  Object.assign(unanswered, LASTING, { type: Type.nutrition, hScore: 39, nScore: 55, rScore: 6 });
  // No steps, never scored.
  const empty = makeSchedule(Status.archived, [], 'empty');
  // Three zeros count as never scored: the chart is expected to draw no score bar, and the table
  // to say "Não respondido".
  Object.assign(empty, { type: Type.hydratation, hScore: 0, nScore: 0, rScore: 0 });
  return [recovered, unanswered, empty];
}

async function showHistory(schedules: CapillarySchedule[]) {
  // Replaces loadHistory on this one instance; every load gets the same array, in the order the
  // rows are expected to keep.
  const store = Object.assign(new FakeScheduleStore(null), { loadHistory: async () => schedules });
  await renderWithStore(<div />, store);
  void Dialogs.push(<CapillaryScheduleHistoryPage />);
}

/**
 * A function, so each call reads the document as it is drawn at that moment.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.history-chart-row')];

/** Each drawn segment of a bar: its mark, its label, and its width as a share of the bar's. */
function segmentsOf(bar: Element) {
  // Shares of the bar's inside: its edge (drawn in the dark theme) is no part of the scale.
  const edges = getComputedStyle(bar);
  // The bounding box includes the borders, so both are taken off. With edges of 1 px a bar of 202
  // px counts as 200, and a full segment has a share of 1 instead of 0.99.
  const width =
    bar.getBoundingClientRect().width -
    parseFloat(edges.borderLeftWidth) -
    parseFloat(edges.borderRightWidth);
  // The class is read as an attribute because `className` is not a string on SVG elements; what
  // follows the prefix is the mark, so "history-chart-mark-done" gives "done". A segment without a
  // text element has the label null. Shares are rounded to two decimals: 2 steps of 12 read 0.17.
  return [...bar.querySelectorAll('.history-chart-mark')].map((mark) => ({
    mark: mark.getAttribute('class')!.replace(/.*history-chart-mark-/, ''),
    label: mark.querySelector('text')?.textContent ?? null,
    share: Math.round((mark.querySelector('rect')!.getBoundingClientRect().width / width) * 100) / 100,
  }));
}

/**
 * One array of cell texts per row; the header row comes first.
 */
const table = () =>
  [...document.querySelectorAll('.history-chart-table tr')].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );

/**
 * Takes the first three numbers of a computed colour: "rgba(12, 34, 56, 0.5)" gives 12, 34 and 56.
 * The alpha is dropped, which is why contrast() holds for opaque colours only.
 */
const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);

/** WCAG contrast of two opaque colours. */
function contrast(first: string, second: string): number {
  // Scales each channel to 0–1, undoes its gamma curve and adds the three up by weight, green
  // counting most. White gives 1 and black 0.
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

beforeEach(() => initializeLocalization('pt'));
// The theme class sits on the root element, outside the rendered page. Removing it here and not at
// the end of the test clears it even when an assertion fails.
afterEach(() => {
  closeOverlays();
  document.documentElement.classList.remove('ion-palette-dark');
});

describe('HistoryChart', () => {
  it('draws no chart for an empty history', async () => {
    await showHistory([]);
    // Waited for first: while the spinner is still up there is no chart either, and the check
    // below would pass without proving anything.
    await expect.element(page.getByText('Não há histórico disponível!')).toBeVisible();
    expect(document.querySelector('.history-chart')).toBeNull();
  });

  it("draws each schedule's steps and scores in the list's order, and the same in its table", async () => {
    await showHistory(history());
    await expect.element(page.getByText('Teu progresso')).toBeVisible();
    expect(rows().map((row) => row.dataset.scheduleId)).toEqual(['recovered', 'unanswered', 'empty']);
    const [recovered, unanswered, empty] = rows() as [HTMLElement, HTMLElement, HTMLElement];

    const stepBar = (row: HTMLElement) => row.querySelector('.history-chart-bar-steps')!;
    // 9, 2 and 1 of twelve steps are 0.75, 0.1667 and 0.0833 before rounding.
    expect(segmentsOf(stepBar(recovered))).toEqual([
      { mark: 'done', label: '9', share: 0.75 },
      { mark: 'skipped', label: '2', share: 0.17 },
      { mark: 'missed', label: '1', share: 0.08 },
    ]);
    // A count of zero draws no segment at all, so skipped and missed are absent here and not
    // merely zero wide.
    expect(segmentsOf(stepBar(unanswered))).toEqual([{ mark: 'done', label: '12', share: 1 }]);
    expect(segmentsOf(stepBar(empty))).toEqual([]);

    const scoreBars = (row: HTMLElement) => [...row.querySelectorAll('.history-chart-bar-scores')];
    // In document order, the start's bar comes before the conclusion's.
    const [start, end] = scoreBars(recovered);
    expect(segmentsOf(start!)).toEqual([
      { mark: 'hydration', label: 'H', share: 0.12 },
      { mark: 'nutrition', label: 'N', share: 0.21 },
      { mark: 'reconstruction', label: 'R', share: 0.67 },
    ]);
    expect(segmentsOf(end!).map(({ share }) => share)).toEqual([0.45, 0.37, 0.18]);
    const values = (row: HTMLElement) =>
      [...row.querySelectorAll('.history-chart-values')].map((value) => value.textContent);
    expect(values(recovered)).toEqual(['H 12 · N 21 · R 67', 'H 45 · N 37 · R 18']);
    expect(recovered.querySelector('.history-chart-verdict')?.textContent).toBe(
      'Parabéns! Teu cabelo melhorou!',
    );
    // A segment under 8 % keeps its value beside the bar but no initial inside.
    expect(segmentsOf(scoreBars(unanswered)[0]!).map(({ label }) => label)).toEqual(['H', 'N', null]);
    expect(values(unanswered)).toEqual(['H 39 · N 55 · R 6']);
    expect(unanswered.querySelector('.history-chart-missing')?.textContent).toBe(
      'Questionário não respondido',
    );
    expect(unanswered.querySelector('.history-chart-verdict')).toBeNull();
    expect(scoreBars(empty)).toEqual([]);
    expect(empty.querySelector('.history-chart-row-title')?.textContent).toBe('A - Manutenção');

    // Named by everything it shows, the step bar's numbers written out.
    await expect
      .element(page.elementLocator(recovered))
      .toHaveAccessibleName(
        /^C - Danos pesados, De .+ a .+ Etapas Feitas 9, Puladas 2, Perdidas 1 Início H 12 · N 21 · R 67 Conclusão H 45 · N 37 · R 18 Parabéns! Teu cabelo melhorou!$/,
      );
    // The name spells out counts of zero, although the bar draws nothing for them. The pattern
    // begins after the title and the period, which the table check covers.
    await expect
      .element(page.elementLocator(unanswered))
      .toHaveAccessibleName(
        / Etapas Feitas 12, Puladas 0, Perdidas 0 .* Conclusão Questionário não respondido$/,
      );
    const header = [
      'Cronograma',
      'Feitas',
      'Puladas',
      'Perdidas',
      'Pontuação no início',
      'Pontuação na conclusão',
      'Resultado',
    ];
    const [head, ...body] = table();
    expect(head).toEqual(header);
    // The first column is left out and matched by pattern below, since it carries the period. The
    // wording differs between a start never scored ("Não respondido") and a conclusion never
    // answered ("Questionário não respondido").
    expect(body.map((row) => row.slice(1))).toEqual([
      [
        '9',
        '2',
        '1',
        'Hidratação 12%, Nutrição 21%, Reconstrução 67%',
        'Hidratação 45%, Nutrição 37%, Reconstrução 18%',
        'Parabéns! Teu cabelo melhorou! (11)',
      ],
      [
        '12',
        '0',
        '0',
        'Hidratação 39%, Nutrição 55%, Reconstrução 6%',
        'Questionário não respondido',
        'Questionário não respondido',
      ],
      ['0', '0', '0', 'Não respondido', 'Questionário não respondido', 'Questionário não respondido'],
    ]);
    // The last title is compared whole: a schedule without steps has an empty period, so neither a
    // comma nor a date may follow the plan's name.
    expect(body.map((row) => row[0])).toEqual([
      expect.stringMatching(/^C - Danos pesados, De /),
      expect.stringMatching(/^B - Danos leves, De /),
      'A - Manutenção',
    ]);
    // Out of sight, yet read: the table is clipped, not hidden.
    const caption = page.getByRole('table', {
      name: 'Etapas e pontuação do questionário de cada cronograma',
    });
    // Finding the table by its role shows that it is still in the accessibility tree, where a
    // table with `display: none` would be missing. The width check below covers the other half,
    // that it takes no visible room.
    await expect.element(caption).toBeInTheDocument();
    expect(document.querySelector('.history-chart-table')!.getBoundingClientRect().width).toBeLessThanOrEqual(
      1,
    );
  });

  it('opens the schedule of the bar tapped', async () => {
    await showHistory(history());
    // Both the chart's row and the card begin with the plan's name; the comma and the "Feitas 12"
    // are found in the row's name alone.
    await page.getByRole('button', { name: /^B - Danos leves, .*Feitas 12/ }).click();
    await expect.element(page.getByText('Etapa 1')).toBeVisible();
    // The history page and the schedule opened from it.
    expect(PageStack.instance.pages).toHaveLength(2);
  });

  it('writes its texts in Spanish', async () => {
    // Loads the app's own Spanish table in place of the Portuguese set before each test, so a
    // chart text without an entry there fails below.
    await initializeLocalization('es', async () => spanish);
    await showHistory(history());
    await expect.element(page.getByText('Tu progreso')).toBeVisible();
    const [recovered, unanswered] = rows() as [HTMLElement, HTMLElement];
    expect(
      [...recovered.querySelectorAll('.history-chart-line-label')].map((label) => label.textContent),
    ).toEqual(['Etapas', 'Inicio', 'Conclusión']);
    expect(recovered.querySelector('.history-chart-verdict')?.textContent).toBe(
      '¡Felicitaciones! ¡Tu cabello mejoró!',
    );
    expect(unanswered.querySelector('.history-chart-missing')?.textContent).toBe(
      'Cuestionario no respondido',
    );
    await expect
      .element(page.elementLocator(recovered))
      .toHaveAccessibleName(/ Etapas Hechas 9, Saltadas 2, Perdidas 1 Inicio H 12 · N 21 · R 67 Conclusión /);
    expect(
      [...document.querySelectorAll('.history-chart-legend-item')].map((item) => item.textContent),
    ).toEqual(['Hechas', 'Saltadas', 'Perdidas', 'H Hidratación', 'N Nutrición', 'R Reconstrucción']);
    expect(table()[0]).toEqual([
      'Cronograma',
      'Hechas',
      'Saltadas',
      'Perdidas',
      'Puntuación al inicio',
      'Puntuación en la conclusión',
      'Resultado',
    ]);
  });

  it.each(['light', 'dark'])(
    'keeps the types’ colours and reads every text at 4.5:1 or more, %s',
    async (theme) => {
      // Set before the page is drawn, so that the styles read below belong to the theme under
      // test.
      if (theme === 'dark') document.documentElement.classList.add('ion-palette-dark');
      await showHistory(history());
      await expect.element(page.getByText('Teu progresso')).toBeVisible();
      const chart = document.querySelector('.history-chart')!;
      const style = getComputedStyle(chart);
      // A custom property comes back as the text written in the stylesheet, with its spacing and
      // letter case, hence the trimming and upper-casing. The comparison ties the stylesheet's
      // colours to the domain's constants: changing one side alone fails here.
      expect(
        ['--app-type-hydration', '--app-type-nutrition', '--app-type-reconstruction'].map((name) =>
          style.getPropertyValue(name).trim().toUpperCase(),
        ),
      ).toEqual([HYDRATATION_COLOR, NUTRITION_COLOR, RECONSTRUTION_COLOR].map(cssColor));
      // Must be opaque: a transparent background computes to zeros, and channels() would take it
      // for black.
      const surface = style.backgroundColor;
      const htmlTexts = chart.querySelectorAll(
        '.history-chart-title, .history-chart-legend-item, .history-chart-row-title, .history-chart-line-label, .history-chart-values, .history-chart-missing, .history-chart-verdict',
      );
      // Guards the loop below, which would check nothing and pass if a class were renamed and the
      // selector matched no element.
      expect(htmlTexts.length).toBeGreaterThan(10);
      for (const text of htmlTexts) {
        // The text goes along as the message, so a failure names the words that are too faint.
        expect(contrast(getComputedStyle(text).color, surface), text.textContent!).toBeGreaterThanOrEqual(
          4.5,
        );
      }
      // A bar's label is drawn on its segment's base colour (its halo), over stripes or dots too.
      const labels = [...chart.querySelectorAll('.history-chart-mark text')];
      const marks = new Set(labels.map((label) => label.parentElement!.getAttribute('class')));
      // Three outcomes and three types. The recovered schedule alone has a labelled segment of
      // each kind, so fewer than six means that a mark escaped the contrast check.
      expect(marks.size).toBe(6);
      for (const label of labels) {
        const { fill, stroke } = getComputedStyle(label);
        expect(contrast(fill, stroke), label.parentElement!.getAttribute('class')!).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    },
  );
});
