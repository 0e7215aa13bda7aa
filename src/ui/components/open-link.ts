import { i18n } from '../../domain/i18n';
import type { Connectivity, InAppBrowser, ProgressOverlay } from '../../platform/ports';

export interface OpenLinkServices {
  readonly connectivity: Connectivity;
  readonly progress: ProgressOverlay;
  readonly inAppBrowser: InAppBrowser;
}

/**
 * Opens an address in the in-app browser and completes when it has been closed; without a
 * connection it shows "Sem conexão" for 5 seconds instead. Failures are ignored.
 */
export async function openLink(services: OpenLinkServices, address: string): Promise<void> {
  try {
    if ((await services.connectivity.current()) === 'none') {
      await services.progress.showErrorAsync(i18n('Sem conexão'));
      return;
    }
    await services.inAppBrowser.open(address);
  } catch {
    // Nothing to tell: the link simply did not open.
  }
}
