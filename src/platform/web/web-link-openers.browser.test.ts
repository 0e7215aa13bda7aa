/*
 * Checks that both openers reject a refused address before window.open is reached, and how each
 * opens an accepted one. A fake tab stands in for the real one, and its closed flag decides when
 * the tab browser's promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefusedAddressError } from '../link-address';
import { WebTabBrowser } from './web-tab-browser';
import { WebUrlLauncher } from './web-url-launcher';

/**
 * The second entry pairs a leading space with mixed case, and the last two carry no scheme at all.
 */
const REFUSED = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'data:text/html,x',
  'file:///etc/hosts',
  '/forum',
  '',
];

afterEach(() => vi.restoreAllMocks());

describe('the web link openers', () => {
  it.each(REFUSED)('refuse %j without opening a window', async (address) => {
    const open = vi.spyOn(window, 'open');
    await expect(new WebTabBrowser().open(address)).rejects.toBeInstanceOf(RefusedAddressError);
    await expect(new WebUrlLauncher().openExternal(address)).rejects.toBeInstanceOf(RefusedAddressError);
    expect(open).not.toHaveBeenCalled();
  });

  it('open a web page in a new tab, the tab browser completing once that tab is closed', async () => {
    const tab = { closed: false, opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    let done = false;
    const browsing = new WebTabBrowser().open('HTTPS://forum.example.test/d/1').then(() => {
      done = true;
    });
    // Both expectations hold without waiting, because open runs synchronously up to its polling
    // promise.
    expect(open).toHaveBeenCalledWith('HTTPS://forum.example.test/d/1', '_blank');
    expect(tab.opener).toBeNull();
    // 600 ms outlasts one 500 ms poll, so the tab has been checked once while still open.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(done).toBe(false);
    tab.closed = true;
    await browsing;

    await new WebUrlLauncher().openExternal('mailto:suporte@example.test');
    expect(open).toHaveBeenLastCalledWith('mailto:suporte@example.test', '_blank', 'noopener,noreferrer');
  });
});
