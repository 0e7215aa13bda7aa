import { describe, expect, it } from 'vitest';
import { loginSettingsFrom } from './login-services';

describe('loginSettingsFrom', () => {
  it.each([
    ['site.example', 'forum.example', 'https://site.example', 'https://forum.example'],
    ['https://site.example/', 'http://127.0.0.1:4100/', 'https://site.example', 'http://127.0.0.1:4100'],
  ])('site %j and forum %j', (productWebSite, forumHost, site, forum) => {
    // The whole object is compared, so the support and store values must also come through
    // unchanged.
    expect(
      loginSettingsFrom({
        productWebSite,
        forumHost,
        supportMailbox: 'suporte@site.example',
        supportContactAddress: 'contato@site.example',
        googleServicesStoreUrl: 'https://store.example/services',
      }),
    ).toEqual({
      privacyPageUrl: site + '/Privacy.html',
      termsPageUrl: site + '/Terms.html',
      helpPageUrl: forum + '/d/12-sobre-autenticacao',
      supportMailbox: 'suporte@site.example',
      supportContactAddress: 'contato@site.example',
      googleServicesStoreUrl: 'https://store.example/services',
    });
  });
});
