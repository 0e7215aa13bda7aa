import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_DEFAULTS } from '../../src/app/settings';
import { gravatarAddress } from '../../src/stores/gravatar-address';
import { forumAddress } from '../../src/ui/components/help-page';
import type { LoopbackService } from './loopback-server';
import { pointAtOutsidePages, startOutsidePages } from './outside-pages';

describe('outside pages stand-in', () => {
  let service: LoopbackService;
  const settings = { ...LOCAL_DEFAULTS } as Parameters<typeof pointAtOutsidePages>[0];
  beforeAll(async () => {
    service = await startOutsidePages();
    pointAtOutsidePages(settings, service.url);
  });
  afterAll(() => service.stop());

  it('answers every forum page the app opens with a page naming it', async () => {
    for (const path of [
      '/d/7-hidratacao',
      '/t/produtos-nutricao',
      '/l.php?e=ana%40x.test&r=%2Fd%2F9-reconstrucao',
    ]) {
      const response = await fetch(forumAddress(settings.forumHost, path));
      // The path is passed as the message so a failure tells which round of the loop it came from.
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const text = await response.text();
      expect(text).toContain('Fórum do Cronograma');
      // The page shows the path escaped: "test&r=" is expected as "test&#38;r=", while paths
      // without "&" are looked for unchanged.
      expect(text).toContain(path.replace(/&/g, '&#38;'));
    }
    // What the page names is text, never markup.
    const hostile = await (await fetch(forumAddress(settings.forumHost, '/d/<script>x</script>'))).text();
    expect(hostile).not.toContain('<script>');
  });

  it('answers a picture for any avatar, also through the image proxy, which refuses other hosts', async () => {
    const avatar = await gravatarAddress(settings.gravatarEndpoint, 'ana@example.test');
    expect(avatar.startsWith(service.url)).toBe(true);
    const direct = await fetch(avatar);
    expect(direct.status).toBe(200);
    expect(direct.headers.get('content-type')).toBe('image/svg+xml');
    expect(await direct.text()).toMatch(/^<svg /);

    // HEAD answers carry no body, so status and content type are what can be compared here.
    const proxied = await fetch(`${settings.imageProxyBaseUrl}/?url=${avatar}`, { method: 'HEAD' });
    expect(proxied.status).toBe(200);
    expect(proxied.headers.get('content-type')).toBe('image/svg+xml');
    const foreign = await fetch(`${settings.imageProxyBaseUrl}/?url=https://example.test/a.png`, {
      method: 'HEAD',
    });
    expect(foreign.status).toBe(404);
  });

  it('still answers 404 for a page it does not know', async () => {
    // Guards against a catch-all answer, which would let the 200 checks above pass for any path.
    expect((await fetch(`${service.url}/nada`)).status).toBe(404);
  });
});
