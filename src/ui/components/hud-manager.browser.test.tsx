/*
 * Tests the progress overlay together with its manager: requests and errors go in through
 * HudManager, and the tests read both its counter and the status element that HudOverlay draws.
 * Requests are held open by hand-resolved promises, and the error's five seconds pass on fake
 * timers, so no test waits in real time for them.
 */
import '../testing/ionic-setup';
import '../theme.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { HudManager } from './hud-manager';
import { HudOverlay } from './hud-overlay';

/**
 * A promise that the test resolves itself, to decide when a request ends. The executor runs at
 * once, so resolve is assigned before it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function showHud() {
  // A manager of its own instead of the shared instance, so each test starts with the counter at
  // 0.
  const hud = new HudManager();
  await render(<HudOverlay hud={hud} />);
  return hud;
}

afterEach(() => {
  // Runs after a failed test as well, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('HudManager with its overlay', () => {
  it('stays up with the newest status until the last of two overlapping requests ends, and passes failures on', async () => {
    const hud = await showHud();
    const first = deferred();
    const upload = hud.showAsync('Enviando imagem...\n2.00 kb', () => first.promise);
    await expect.element(page.getByRole('status')).toHaveTextContent('Enviando imagem... 2.00 kb');
    // The second request raises the counter to 2, and its failure takes it back to 1. The overlay
    // therefore stays for the first request while the caller still receives the error.
    const failing = hud.showAsync('Salvando', async () => {
      throw new Error('upload failed');
    });
    await expect(failing).rejects.toThrow('upload failed');
    expect(hud.showCount).toBe(1);
    await expect.element(page.getByRole('status')).toBeVisible();
    first.resolve();
    await upload;
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
    expect(hud.showCount).toBe(0);
  });

  it('shows an error for 5 seconds and then goes, the counter back at 0', async () => {
    // Installed before the error is shown, because the manager's sleep takes the setTimeout that
    // is in place when it is called.
    vi.useFakeTimers();
    const hud = await showHud();
    const shown = hud.showErrorAsync('Sem conexão');
    await expect.element(page.getByRole('status')).toHaveTextContent('Sem conexão');
    expect(page.getByRole('status').element().dataset.kind).toBe('error');
    // One millisecond short of the 5000: the error must still be up here and go with the next
    // step.
    await vi.advanceTimersByTimeAsync(4999);
    expect(hud.content?.kind).toBe('error');
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(hud.showCount).toBe(0);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
  });

  it('after an error over a running request, shows that request again until it ends', async () => {
    vi.useFakeTimers();
    const hud = await showHud();
    const running = deferred();
    const request = hud.showAsync('Enviando', () => running.promise);
    const error = hud.showErrorAsync('Falhou');
    // The error replaces the content at once and raises the counter to 2, but leaves the
    // remembered status Enviando alone.
    expect(hud.content).toEqual({ kind: 'error', text: 'Falhou' });
    await vi.advanceTimersByTimeAsync(5000);
    await error;
    // After the five seconds the counter is 1, so the remembered status is shown again instead of
    // the overlay being cleared.
    expect(hud.content).toEqual({ kind: 'progress', text: 'Enviando' });
    running.resolve();
    await request;
    expect(hud.content).toBeNull();
    expect(hud.showCount).toBe(0);
  });
});
