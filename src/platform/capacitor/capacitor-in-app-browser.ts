import { Browser } from '@capacitor/browser';
import type { InAppBrowser } from '../ports';

/** The system's custom-tab browser over the app, through the Browser plugin (Android). */
export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    let finished!: () => void;
    const closed = new Promise<void>((resolve) => {
      finished = resolve;
    });
    const listener = await Browser.addListener('browserFinished', () => finished());
    try {
      await Browser.open({ url, toolbarColor: '#FCE4EC' });
      await closed;
    } finally {
      await listener.remove();
    }
  }
}
