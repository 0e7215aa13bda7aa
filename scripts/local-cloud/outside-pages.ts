/**
 * Stand-ins for the outside web pages the app reads or opens: the store listing (read by the
 * version check), the product site with its privacy and terms pages, the Google services store page, the Instagram
 * page, the how-to video, the forum (any page, its sign-in link included), the avatar service,
 * the image proxy, and the products and picture of the seeded recommendations. Plain pages on
 * loopback, so nothing leaves the machine.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { DeploymentSettings } from '../../src/app/settings';
import { corsHeaders as corsHeadersFor, LOCAL_APP_ORIGINS } from './browser-origins';
import { type LoopbackService, listenOnLoopback } from './loopback-server';

/** The running build's version ("20.2612.2000"), as the store listing would show it. */
async function buildVersion(): Promise<string> {
  const manifest = await readFile(new URL('../../public/assets/version.txt', import.meta.url), 'utf8');
  const line = manifest.split('\n').find((text) => text.startsWith('version:')) ?? 'version: 20.0.0';
  return line.split(':')[1].trim().split('+')[0];
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
}

/** Where the seeded recommendations' product pages and picture are served. */
export const PRODUCT_PAGES_PATH = '/produtos/';
/** The forum host: every page under it ("/d/54-...", "/t/...", "/l.php?...") is answered. */
export const FORUM_PATH = '/forum';
/** The avatar service: "<md5 of the e-mail>?size=256&d=mp" under it answers a picture. */
export const AVATAR_PATH = '/avatar/';
/** The image proxy: "/?url=<address>" under it; it serves only this stand-in's own pictures. */
export const IMAGE_PROXY_PATH = '/imagem';
export const RECOMMENDATION_PICTURE_PATH = '/imagens/recomendacao.svg';

// A jar of hair mask, drawn for the local recommendation entries.
const RECOMMENDATION_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="12" fill="#fce4ec"/>' +
  '<rect x="16" y="14" width="32" height="10" rx="3" fill="#e91e63"/>' +
  '<rect x="14" y="24" width="36" height="28" rx="6" fill="#f8bbd0" stroke="#e91e63" stroke-width="2"/>' +
  '<circle cx="32" cy="38" r="6" fill="#ffffff"/></svg>';

// A silhouette on the app's pink, for any avatar asked of the local avatar service.
const AVATAR_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" fill="#f8bbd0"/>' +
  '<circle cx="32" cy="25" r="12" fill="#ffffff"/>' +
  '<path d="M10 64 C10 46 20 40 32 40 C44 40 54 46 54 64 Z" fill="#ffffff"/></svg>';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** A forum page of the stand-in: it names the page asked for (path and query). */
function forumPage(address: URL): string {
  const asked = address.pathname.slice(FORUM_PATH.length) + address.search;
  return page(
    'Fórum do Cronograma',
    // A sign-in link is one long word: it wraps anywhere instead of running off a phone screen.
    `<p>Página local do fórum: <code style="overflow-wrap: anywhere">${escapeHtml(asked || '/')}</code></p>`,
  );
}

/** `appOrigins`: the web app's origins its pages answer across origins. */
export async function startOutsidePages(
  appOrigins: readonly string[] = LOCAL_APP_ORIGINS,
): Promise<LoopbackService> {
  const corsHeaders = (origin: string | undefined) => corsHeadersFor(origin, appOrigins);
  const version = await buildVersion();
  const pages: Record<string, string> = {
    '/loja': page('Cronograma Capilar', `<div itemprop="description">${version} - versão local</div>`),
    '/loja/servicos': page('Serviços do Google Play', '<p>Página local.</p>'),
    '/Privacy.html': page('Política de privacidade', '<p>Página local da política de privacidade.</p>'),
    '/Terms.html': page('Termos de uso', '<p>Página local dos termos de uso.</p>'),
    '/instagram': page('Instagram', '<p>Página local.</p>'),
    '/video': page('Como responder', '<p>Vídeo local.</p>'),
  };
  const server = createServer((request, response) => {
    let address = new URL(request.url ?? '/', 'http://127.0.0.1');
    // The proxy passes on only pictures of this stand-in; others it refuses, so the app loads
    // them itself.
    if (address.pathname.replace(/\/$/, '') === IMAGE_PROXY_PATH) {
      const source = URL.canParse(address.searchParams.get('url') ?? '')
        ? new URL(address.searchParams.get('url')!)
        : null;
      if (source === null || source.host !== request.headers.host) {
        response.writeHead(404, {
          'Content-Type': 'text/plain; charset=utf-8',
          ...corsHeaders(request.headers.origin),
        });
        response.end('Not found');
        return;
      }
      address = source;
    }
    const path = address.pathname.replace(/\/$/, '');
    if (path.startsWith(AVATAR_PATH)) {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml', ...corsHeaders(request.headers.origin) });
      response.end(AVATAR_PICTURE);
      return;
    }
    if (path === FORUM_PATH || path.startsWith(`${FORUM_PATH}/`)) {
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        ...corsHeaders(request.headers.origin),
      });
      response.end(forumPage(address));
      return;
    }
    if (path === RECOMMENDATION_PICTURE_PATH) {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml', ...corsHeaders(request.headers.origin) });
      response.end(RECOMMENDATION_PICTURE);
      return;
    }
    // The products the seeded recommendations open: /produtos/<location>/<partition>.
    const product = path.startsWith(PRODUCT_PAGES_PATH)
      ? page('Produto recomendado', '<p>Página local.</p>')
      : undefined;
    const body = pages[path] ?? product;
    response.writeHead(body === undefined ? 404 : 200, {
      'Content-Type': 'text/html; charset=utf-8',
      ...corsHeaders(request.headers.origin),
    });
    response.end(body ?? page('Não encontrado', ''));
  });
  return listenOnLoopback(server);
}

/** Points the settings of the outside pages at the stand-in. */
export function pointAtOutsidePages(settings: DeploymentSettings, base: string): void {
  settings.storeListingUrl = `${base}/loja`;
  settings.googleServicesStoreUrl = `${base}/loja/servicos`;
  settings.productWebSite = `${base}/`;
  settings.privacyPolicyUrl = `${base}/Privacy.html`;
  settings.termsOfUseUrl = `${base}/Terms.html`;
  settings.instagramUrl = `${base}/instagram`;
  settings.howToVideoUrl = `${base}/video`;
  // The host setting may name its scheme: the app opens "http://127.0.0.1:<port>/forum/d/...".
  settings.forumHost = `${base}${FORUM_PATH}`;
  settings.gravatarEndpoint = `${base}${AVATAR_PATH}`;
  settings.imageProxyBaseUrl = `${base}${IMAGE_PROXY_PATH}`;
}
