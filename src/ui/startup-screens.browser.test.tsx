/*
 * Renders the low-storage screen in a real browser, once in Portuguese and once in Spanish, and
 * checks its texts, its accessibility and its button.
 */
import './testing/ionic-setup';
import './theme.css';
import axe from 'axe-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { i18n, initializeLocalization } from '../domain/i18n';
import { LowStorageScreen } from './startup-screens';

// The last run leaves Spanish active, so Portuguese is put back at the end.
afterAll(() => initializeLocalization('pt'));

describe.each(['pt', 'es'])('the low-storage screen in %s', (language) => {
  it('shows its title, its advice and the settings button as written, and opens the settings', async () => {
    // Must come before the render, since the screen translates its texts while drawing.
    await initializeLocalization(language);
    const onOpenSettings = vi.fn();
    const screen = await render(<LowStorageScreen onOpenSettings={onOpenSettings} />);
    await expect.element(page.getByText(i18n('ATENÇÃO!!!'))).toBeVisible();
    await expect.element(page.getByText(/^Teu dispositivo|^Tu dispositivo/)).toBeVisible();
    const button = screen.container.querySelector('ion-button') as HTMLElement;
    // The toolkit upper-cases button labels; this one is drawn as written.
    expect(getComputedStyle(button).textTransform).toBe('none');
    expect(button.textContent).toBe(i18n('Abrir configurações'));
    const results = await axe.run(screen.container);
    const grave = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    // Each violation becomes a line with its rule and elements, so a failing run prints what to
    // look at instead of a bare count.
    expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    button.click();
    expect(onOpenSettings).toHaveBeenCalledOnce();
  });
});
