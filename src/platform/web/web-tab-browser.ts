import { checkOpenableAddress } from '../link-address';
import type { InAppBrowser } from '../ports';

const POLL_MILLISECONDS = 500;

/**
 * The web's in-app browser is a new tab: forum pages refuse to be framed, and a cross-origin
 * frame could not show its title or history anyway. The tab loses its opener (so the page
 * cannot steer the app's tab) and is watched until the user closes it. Only http, https and
 * mailto addresses open (RefusedAddressError otherwise).
 */
export class WebTabBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    checkOpenableAddress(url);
    const tab = window.open(url, '_blank');
    if (tab === null) throw new Error('The browser blocked the new tab');
    tab.opener = null;
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (tab.closed) {
          clearInterval(timer);
          resolve();
        }
      }, POLL_MILLISECONDS);
    });
  }
}
