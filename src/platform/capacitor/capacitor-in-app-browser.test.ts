/*
 * Drives the in-app browser adapter against a fake plugin and a recording launcher, so no native
 * window is needed. The tests follow one opening from the address check through the plugin call to
 * the close event, and use the fake's listener set to prove that nothing stays registered after
 * success, refusal or failure.
 */
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { describe, expect, it } from 'vitest';
import { RefusedAddressError } from '../link-address';
import { CapacitorInAppBrowser, type WebViewPlugin } from './capacitor-in-app-browser';

/** The plugin as far as the adapter sees it: records what it shows, closes when the test says. */
class FakeWebViewPlugin implements WebViewPlugin {
  readonly opened: OpenWebViewOptions[] = [];
  readonly listeners = new Set<() => void>();

  async openWebView(options: OpenWebViewOptions): Promise<unknown> {
    this.opened.push(options);
    return undefined;
  }

  async addListener(_eventName: 'closeEvent', listener: () => void) {
    this.listeners.add(listener);
    // Really removes the listener, so the set's size shows whether the adapter cleaned up.
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** The user taps the toolbar's close button. */
  close(): void {
    // Iterates over a snapshot, so a listener removed meanwhile cannot disturb the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

function browser() {
  const plugin = new FakeWebViewPlugin();
  const external: string[] = [];
  // The launcher only records addresses, which shows what was handed to the system.
  const adapter = new CapacitorInAppBrowser({ openExternal: async (url) => void external.push(url) }, plugin);
  return { plugin, external, adapter };
}

describe('CapacitorInAppBrowser', () => {
  it('shows the page with the navigation toolbar and its reload button, and completes when the user closes it', async () => {
    const { plugin, adapter } = browser();
    let closed = false;
    const open = adapter.open('https://forum.example.test/d/1').then(() => {
      closed = true;
    });
    // A timer runs after the pending promise steps, so by now the adapter has registered its
    // listener, opened the page and is waiting for the close event.
    await new Promise((resolve) => setTimeout(resolve));
    expect(plugin.opened).toMatchObject([
      {
        url: 'https://forum.example.test/d/1',
        toolbarType: 'navigation',
        showReloadButton: true,
        visibleTitle: true,
        title: '',
      },
    ]);
    expect(closed).toBe(false);
    plugin.close();
    await open;
    expect(plugin.listeners.size).toBe(0);
  });

  it('hands a mailto address to the system and refuses script, file and intent addresses before the plugin sees them', async () => {
    const { plugin, external, adapter } = browser();
    // Completes without any close event, because the mail branch returns before a listener is
    // added.
    await adapter.open('mailto:suporte@example.test');
    expect(external).toEqual(['mailto:suporte@example.test']);
    // The last address is relative and has no scheme, and is refused like the others.
    for (const address of ['javascript:alert(1)', 'file:///sdcard/a', 'intent://x#Intent;end', '/d/1']) {
      await expect(adapter.open(address)).rejects.toBeInstanceOf(RefusedAddressError);
    }
    expect(plugin.opened).toEqual([]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('lets go of its close listener when the plugin fails to open', async () => {
    const { plugin, adapter } = browser();
    // Replaces the method on this instance only. The listener is registered before the page opens,
    // so a failed opening must still remove it.
    plugin.openWebView = async () => {
      throw new Error('no web view');
    };
    await expect(adapter.open('https://forum.example.test/')).rejects.toThrow('no web view');
    expect(plugin.listeners.size).toBe(0);
  });
});
