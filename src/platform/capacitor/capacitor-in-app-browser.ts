import {
  BackgroundColor,
  type InAppBrowserPlugin,
  InAppBrowser as Plugin,
  ToolBarType,
} from '@capgo/inappbrowser';
import { checkOpenableAddress } from '../link-address';
import type { InAppBrowser, UrlLauncher } from '../ports';

/** The app bar's pink, so the browser reads as a page of the app. */
const TOOLBAR_COLOR = '#FCE4EC';

/**
 * The in-app browser on Android: a web view over the app with a toolbar that shows the page's
 * title, back and forward (each enabled only when history allows), reload and close. The
 * page's JavaScript alerts and confirmations are answered by the plugin's own native dialogs:
 * the app's dialogs live in the app's web view, under this window, and a confirmation's
 * answer must reach the page synchronously, which no bridge call can do.
 *
 * Only http, https and mailto addresses open (RefusedAddressError otherwise); a mailto address
 * goes to the system's mail handler, since a web view cannot show it.
 */
/** The plugin's part this adapter uses. */
export type WebViewPlugin = Pick<InAppBrowserPlugin, 'openWebView'> & {
  addListener(eventName: 'closeEvent', listener: () => void): Promise<{ remove(): Promise<void> }>;
};

export class CapacitorInAppBrowser implements InAppBrowser {
  constructor(
    private readonly external: UrlLauncher,
    private readonly plugin: WebViewPlugin = Plugin,
  ) {}

  async open(url: string): Promise<void> {
    checkOpenableAddress(url);
    if (/^\s*mailto:/i.test(url)) {
      await this.external.openExternal(url);
      return;
    }
    let finished!: () => void;
    const closed = new Promise<void>((resolve) => {
      finished = resolve;
    });
    const listener = await this.plugin.addListener('closeEvent', () => finished());
    try {
      await this.plugin.openWebView({
        url: url.trim(),
        toolbarType: ToolBarType.NAVIGATION,
        // Empty: the toolbar follows the page's own title.
        title: '',
        visibleTitle: true,
        showReloadButton: true,
        showArrow: true,
        toolbarColor: TOOLBAR_COLOR,
        toolbarTextColor: '#000000',
        backgroundColor: BackgroundColor.WHITE,
        activeNativeNavigationForWebview: true,
      });
      await closed;
    } finally {
      await listener.remove();
    }
  }
}
