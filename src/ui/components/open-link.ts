import { i18n } from '../../domain/i18n';
import { isOpenableAddress, RefusedAddressError } from '../../platform/link-address';
import type { Connectivity, InAppBrowser, ProgressOverlay, UrlLauncher } from '../../platform/ports';

export interface OpenLinkServices {
  readonly connectivity: Connectivity;
  readonly progress: ProgressOverlay;
  readonly inAppBrowser: InAppBrowser;
}

/** The overlay's text for an address no browser may open. */
export const INVALID_ADDRESS_TEXT = 'Endereço inválido!';

/**
 * Opens an address in the in-app browser and completes when it has been closed. Without a
 * connection it shows "Sem conexão" for 5 seconds instead; an address that is not http, https
 * or mailto is refused with "Endereço inválido!". Other failures are ignored.
 */
export async function openLink(services: OpenLinkServices, address: string): Promise<void> {
  try {
    if (!isOpenableAddress(address)) {
      await services.progress.showErrorAsync(i18n(INVALID_ADDRESS_TEXT));
      return;
    }
    if ((await services.connectivity.current()) === 'none') {
      await services.progress.showErrorAsync(i18n('Sem conexão'));
      return;
    }
    await services.inAppBrowser.open(address);
  } catch (error) {
    if (error instanceof RefusedAddressError) {
      await services.progress.showErrorAsync(i18n(INVALID_ADDRESS_TEXT)).catch(() => undefined);
    }
    // Anything else: the link simply did not open.
  }
}

/**
 * The platform's link handler behind the same address check as `openLink`: a refused address
 * shows "Endereço inválido!" and fails with RefusedAddressError, so its caller never takes it
 * for opened.
 */
export class CheckedUrlLauncher implements UrlLauncher {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly progress: ProgressOverlay,
  ) {}

  async openExternal(url: string): Promise<void> {
    if (!isOpenableAddress(url)) {
      this.progress.showErrorAsync(i18n(INVALID_ADDRESS_TEXT)).catch(() => undefined);
      throw new RefusedAddressError(url);
    }
    await this.launcher.openExternal(url);
  }
}
