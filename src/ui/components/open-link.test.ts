/*
 * Tests the two ways an address leaves the app, openLink and CheckedUrlLauncher, against in-memory
 * ports. Both are run over the same lists of refused and accepted addresses; a recording browser
 * shows what was opened, and the progress overlay's errors show what the user was told. The
 * expected texts depend on the active language, so each suite first initializes Portuguese.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeLocalization } from '../../domain/i18n';
import { RefusedAddressError } from '../../platform/link-address';
import { MemoryConnectivity } from '../../platform/memory/memory-connectivity';
import { MemoryProgressOverlay } from '../../platform/memory/memory-progress-overlay';
import type { InAppBrowser, UrlLauncher } from '../../platform/ports';
import { CheckedUrlLauncher, openLink } from './open-link';

/**
 * Implements both ports with one list, so it can stand behind openLink as well as behind the
 * launcher.
 */
class RecordingBrowser implements InAppBrowser, UrlLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * Builds new ports on each call, so recorded addresses and errors do not carry over between tests.
 */
function services(kind: 'wifi' | 'none' = 'wifi') {
  return {
    connectivity: new MemoryConnectivity(kind),
    progress: new MemoryProgressOverlay(),
    inAppBrowser: new RecordingBrowser(),
  };
}

const REFUSED = [
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///sdcard/db.db',
  'intent://x#Intent;end',
  '/d/54-como-resolver',
  '',
];
/**
 * The upper-case entry checks that scheme matching ignores case, and, as the tests compare with
 * the original string, that the address is passed on without being normalized.
 */
const OPENED = [
  'https://forum.example.test/d/1',
  'HTTPS://FORUM.example.test/',
  'mailto:suporte@example.test',
];

describe('openLink', () => {
  beforeAll(() => initializeLocalization('pt'));

  it.each(REFUSED)('refuses %j with "Endereço inválido!" and opens nothing', async (address) => {
    const s = services();
    await openLink(s, address);
    expect(s.inAppBrowser.opened).toEqual([]);
    expect(s.progress.errors).toEqual(['Endereço inválido!']);
  });

  it.each(OPENED)('opens %j in the in-app browser', async (address) => {
    const s = services();
    await openLink(s, address);
    expect(s.inAppBrowser.opened).toEqual([address]);
    expect(s.progress.errors).toEqual([]);
  });

  it('tells "Sem conexão" offline, and a refused address before asking the network', async () => {
    const offline = services('none');
    await openLink(offline, 'https://forum.example.test/');
    expect(offline.progress.errors).toEqual(['Sem conexão']);
    expect(offline.inAppBrowser.opened).toEqual([]);

    // Offline and refused at once: the address message has to win over the connection message.
    const hostile = services('none');
    await openLink(hostile, 'javascript:alert(1)');
    expect(hostile.progress.errors).toEqual(['Endereço inválido!']);
    // No connectivity query at all shows that the address check comes first.
    expect(hostile.connectivity.currentCalls).toBe(0);
  });

  it('shows the refusal of an adapter, and swallows any other failure', async () => {
    const refusing = services();
    // The address passes openLink's own check, so this refusal can come only from the adapter and
    // reaches the catch block.
    refusing.inAppBrowser.open = async (url) => {
      throw new RefusedAddressError(url);
    };
    await openLink(refusing, 'https://forum.example.test/');
    expect(refusing.progress.errors).toEqual(['Endereço inválido!']);

    const blocked = services();
    blocked.inAppBrowser.open = async () => {
      throw new Error('The browser blocked the new tab');
    };
    // An ordinary failure must neither reject nor show an error, unlike the adapter's refusal
    // above.
    await expect(openLink(blocked, 'https://forum.example.test/')).resolves.toBeUndefined();
    expect(blocked.progress.errors).toEqual([]);
  });

  it('speaks Spanish in a Spanish app', async () => {
    await initializeLocalization('es');
    try {
      const s = services();
      await openLink(s, 'javascript:alert(1)');
      expect(s.progress.errors).toEqual(['¡Dirección no válida!']);
    } finally {
      // The language is shared by the tests, so it is restored even when an expectation fails;
      // otherwise later tests would compare with Spanish texts.
      await initializeLocalization('pt');
    }
  });
});

describe('CheckedUrlLauncher', () => {
  beforeAll(() => initializeLocalization('pt'));

  it('hands allowed addresses on and refuses the rest with the overlay and a RefusedAddressError', async () => {
    const inner = new RecordingBrowser();
    const progress = new MemoryProgressOverlay();
    const launcher = new CheckedUrlLauncher(inner, progress);
    for (const address of OPENED) await launcher.openExternal(address);
    for (const address of REFUSED) {
      // Unlike openLink, the launcher rejects after showing the message, so a caller can tell a
      // refusal from a successful opening.
      await expect(launcher.openExternal(address)).rejects.toBeInstanceOf(RefusedAddressError);
    }
    expect(inner.opened).toEqual(OPENED);
    // One message for each refused address, and none for the accepted ones.
    expect(progress.errors).toEqual(REFUSED.map(() => 'Endereço inválido!'));
  });
});
