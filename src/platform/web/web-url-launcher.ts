import { checkOpenableAddress } from '../link-address';
import type { UrlLauncher } from '../ports';

/**
 * Opens an address in a new browsing context. In the Android WebView the shell hands a
 * navigation away from the app's own origin to the system, which picks the default handler.
 * Only http, https and mailto addresses open (RefusedAddressError otherwise).
 */
export class WebUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<void> {
    checkOpenableAddress(url);
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With "noopener" browsers answer null even when the window opened; only a thrown error fails.
    void opened;
  }
}
