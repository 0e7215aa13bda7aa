/*
 * Mounts the loading view in a browser and steps a faked interval clock across its 10 and 15
 * second boundaries. Each advance fires the view's ticks, then a real 50 ms pause lets React
 * render before the drawn labels are compared. Elapsed time adds up across the steps, so their
 * order matters.
 */
import './testing/ionic-setup';
import './theme.css';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../domain/i18n';
import { LoadingWithSupport } from './loading-with-support';

beforeAll(() => initializeLocalization('pt'));

/** Lets React render what the timers changed. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));
// Runs after a failed test too, so the faked interval does not outlive it.
afterEach(() => {
  vi.useRealTimers();
});

it('offers no button for 10 seconds, help from 10 to 15 seconds and the restart from then on', async () => {
  // Only the view's interval is faked: React renders on the real event loop.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const onHelp = vi.fn();
  const onRestart = vi.fn();
  const screen = await render(
    <LoadingWithSupport background="#E91E63" indicator="#FFFFFF" onHelp={onHelp} onRestart={onRestart} />,
  );
  // The labels in the letter case they are drawn in (the toolkit upper-cases button texts).
  const drawn = (button: Element) => {
    const text = button.textContent ?? '';
    return getComputedStyle(button).textTransform === 'uppercase' ? text.toLocaleUpperCase() : text;
  };
  const buttons = () => [...screen.container.querySelectorAll('ion-button')].map(drawn);
  await expect.element(page.getByText('Preparando teu cronograma')).toBeVisible();
  // One tick has fired by now, at 5 seconds, but it sets the counter to 0, its starting value.
  await vi.advanceTimersByTimeAsync(9_999);
  await settled();
  expect(buttons()).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  await settled();
  expect(buttons()).toEqual(['Precisa de ajuda?']);
  await vi.advanceTimersByTimeAsync(4_999);
  await settled();
  expect(buttons()).toEqual(['Precisa de ajuda?']);
  await vi.advanceTimersByTimeAsync(1);
  await settled();
  expect(buttons()).toEqual(['TOQUE PARA REINICIAR']);
  // Six more ticks take the counter from 2 to 8; the restart shows from 2 up.
  await vi.advanceTimersByTimeAsync(30_000);
  await settled();
  expect(buttons()).toEqual(['TOQUE PARA REINICIAR']);
  (screen.container.querySelector('ion-button') as HTMLElement).click();
  expect(onRestart).toHaveBeenCalledOnce();
  expect(onHelp).not.toHaveBeenCalled();
});
