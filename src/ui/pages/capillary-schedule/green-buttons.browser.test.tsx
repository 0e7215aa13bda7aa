/*
 * Measures in a real browser whether the labels of the green buttons can be read. It renders the
 * concluded view on a fake store, pushes the change-time page over it and reads the computed
 * colours of three buttons. The ratio is worked out here from those colours, so a theme change
 * that lowers it fails the test.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CapillaryScheduleStatus } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { Dialogs } from '../../components/dialogs';
import { ChangeStepTimePage } from './change-step-time-page';
import { ConcludedCapillaryScheduleView } from './concluded-capillary-schedule-view';
import {
  closeOverlays,
  FakeScheduleStore,
  makeSchedule,
  renderWithStore,
  twelveSteps,
} from './testing/schedule-fixture';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

/**
 * Takes the first three numbers of a computed colour: "rgba(10, 20, 30, 0.5)" gives [10, 20, 30].
 * Alpha is dropped, which is why contrast() holds for opaque colours only.
 */
const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);

/** WCAG contrast of two opaque colours. */
function contrast(first: string, second: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((value) => {
      const c = value / 255;
      // Turns the gamma-encoded channel into linear light, with a straight line near black and a
      // power curve above it; 0 stays 0 and 1 stays 1.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Lighter first, so the argument order does not matter; white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The drawn text and background colours of a toolkit button. */
function buttonColours(name: string): { text: string; background: string } {
  const found = page.getByRole('button', { name }).element();
  // The role may land on the toolkit element or on the native button inside its shadow tree.
  const button = found.closest('ion-button') ?? ((found.getRootNode() as ShadowRoot).host as HTMLElement);
  // Ionic paints the background on this inner part, so the host's computed background would not be
  // the drawn one.
  const native = button.shadowRoot!.querySelector('.button-native')!;
  const style = getComputedStyle(native);
  return { text: style.color, background: style.backgroundColor };
}

describe('green buttons', () => {
  it('carry white text that reads on their green, on the concluded view and the change-time page', async () => {
    const schedule = makeSchedule(CapillaryScheduleStatus.active, twelveSteps(24));
    await renderWithStore(<ConcludedCapillaryScheduleView />, new FakeScheduleStore(schedule));
    await expect.element(page.getByRole('button', { name: 'CONCLUIR CRONOGRAMA' })).toBeVisible();
    void Dialogs.push(<ChangeStepTimePage step={schedule.steps[0]!} />);
    await expect.element(page.getByRole('button', { name: 'Alterar todos os passos' })).toBeVisible();
    for (const name of ['CONCLUIR CRONOGRAMA', 'Salvar alterações deste passo', 'Alterar todos os passos']) {
      const { text, background } = buttonColours(name);
      expect(channels(text), name).toEqual([255, 255, 255]);
      expect(contrast(text, background), name).toBeGreaterThanOrEqual(4.5);
    }
  });
});
