/*
 * Tests the recommendation tile and the sanitiser behind it in a browser, as both rest on real
 * HTML parsing and real clicks. The sanitiser is given fragments directly and its output compared
 * as text. The tile is rendered over the real Recommendations store, whose fake table serves
 * chosen rows and records saved clicks, while a fake in-app browser records opened addresses. A
 * tap can thus be checked on both sides: the address opened and the record written.
 */
import '../testing/ionic-setup';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../../domain/i18n';
import { Recommendation } from '../../domain/recommendation';
import { MemoryConnectivity } from '../../platform/memory/memory-connectivity';
import { MemoryProgressOverlay } from '../../platform/memory/memory-progress-overlay';
import type { InAppBrowser } from '../../platform/ports';
import { Recommendations } from '../../stores/recommendations';
import { AppServicesContext } from '../app-services';
import { testServices } from '../testing/test-services';
import { sanitizeRecommendationHtml } from './recommendation-html';
import { RecommendationTile } from './recommendation-tile';

beforeAll(() => initializeLocalization('pt'));
// Undoes the fixed Math.random, which would otherwise steer the picks of later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * A flag that scripts planted in the fragments would set on the window; it stays undefined as long
 * as none of them runs.
 */
declare global {
  interface Window {
    __tileScriptRan?: boolean;
  }
}

describe('sanitizeRecommendationHtml', () => {
  const RAN = 'window.__tileScriptRan = true';
  // Each row holds a label, the fragment and the exact markup that should survive. A refused link
  // loses its address but keeps its words, whereas a picture left without an address disappears
  // altogether.
  it.each([
    ['a script', `<p>Oi</p><script>${RAN}</script>`, '<p>Oi</p>'],
    ['an event handler', `<p onclick="${RAN}">Oi</p>`, '<p>Oi</p>'],
    ['a picture without an allowed address', `<img src="x" onerror="${RAN}">`, ''],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', ''],
    ['a protocol-relative picture', '<img src="//evil.example/p.png">', ''],
    ['an asset path that climbs out', '<img src="assets/../../secret.png">', ''],
    [
      'srcset beside an allowed address',
      '<img src="https://a.example/p.png" srcset="javascript:x 1x" alt="P">',
      '<img src="https://a.example/p.png" alt="P">',
    ],
    ['a script link', `<a href="javascript:${RAN}">Oferta</a>`, '<a>Oferta</a>'],
    ['a script link spelled with entities', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/profile">x</a>', '<a>x</a>'],
    ['styles', '<style>p{display:none}</style><p style="position:fixed">Oi</p>', '<p>Oi</p>'],
    ['classes and ids of the app', '<div class="pushed-page" id="root">Oi</div>', '<div>Oi</div>'],
    [
      'frames and objects',
      '<iframe src="https://a.example"></iframe><object data="x"></object><embed src="x">',
      '',
    ],
    // The words of a removed control stay as plain text.
    ['forms', '<form action="https://a.example"><input name="q"><button>Ir</button></form>', 'Ir'],
    [
      'page-level tags',
      '<meta http-equiv="refresh" content="0;url=https://a.example"><base href="https://a.example/">',
      '',
    ],
    ['vector pictures with scripts', `<svg onload="${RAN}"><script>${RAN}</script></svg>`, ''],
    [
      'a link target',
      '<a href="https://a.example/p" target="_top" rel="opener">x</a>',
      '<a href="https://a.example/p">x</a>',
    ],
  ])('removes %s', (_name, fragment, survivor) => {
    expect(sanitizeRecommendationHtml(fragment)).toBe(survivor);
  });

  // The counterpart of the table above: allowed markup must come back unchanged, except that a
  // picture without a description gains an empty alt. This guards against rules that grow too
  // strict.
  it.each([
    [
      'web pictures, given an empty description',
      '<img src="http://127.0.0.1:9/p.svg">',
      '<img src="http://127.0.0.1:9/p.svg" alt="">',
    ],
    [
      'the app’s own pictures',
      '<img src="assets/svg/H.svg" alt="H">',
      '<img src="assets/svg/H.svg" alt="H">',
    ],
    [
      'web and mail links with plain markup',
      '<p><b>Kit</b> <a href="https://a.example/k">Ver</a> <a href="mailto:a@b.example">E-mail</a></p>',
      '<p><b>Kit</b> <a href="https://a.example/k">Ver</a> <a href="mailto:a@b.example">E-mail</a></p>',
    ],
  ])('keeps %s', (_name, fragment, survivor) => {
    expect(sanitizeRecommendationHtml(fragment)).toBe(survivor);
  });
});

function entry(partitionKey: string, html: string, url = `https://shop.example/${partitionKey}`) {
  return new Recommendation({ partitionKey, rowKey: 'ProductH', active: true, debugOnly: false, html, url });
}

/** The real recommendations over a table that answers with `rows` and records what is saved. */
function harness(rows: Recommendation[] | Error | Promise<never>) {
  const saved: Record<string, unknown>[] = [];
  const opened: string[] = [];
  let queries = 0;
  const recommendations = new Recommendations({
    tables: {
      azureTablesQuery: async () => {
        // Counted before the outcome is decided, so failing and pending reads count as well.
        queries += 1;
        // The argument selects the table's behaviour: an Error makes the read fail, a promise that
        // never settles keeps it on its way, and an array is answered as rows.
        if (rows instanceof Error) throw rows;
        if (rows instanceof Promise) return rows;
        // Turned back into plain table entities with their capitalised keys, so the store has to
        // do its own conversion as it would with real rows.
        return rows.map((row) => ({
          PartitionKey: row.partitionKey,
          RowKey: row.rowKey,
          active: row.active,
          debugOnly: row.debugOnly,
          html: row.html,
          url: row.url,
        }));
      },
      azureTablesSave: async (entity: Record<string, unknown>) => {
        saved.push(entity);
      },
    },
    users: { signedInUserId: () => 'user-1' },
  });
  const inAppBrowser: InAppBrowser = {
    open: async (url) => {
      opened.push(url);
    },
  };
  const services = testServices({
    recommendations,
    connectivity: new MemoryConnectivity('wifi'),
    progress: new MemoryProgressOverlay(),
    inAppBrowser,
  });
  const show = (locationId = 'ProductH') =>
    render(
      <IonApp>
        <AppServicesContext.Provider value={services}>
          <RecommendationTile locationId={locationId} />
        </AppServicesContext.Provider>
      </IonApp>,
    );
  return { saved, opened, show, queries: () => queries };
}

/**
 * Looks the element up afresh on each call, because the tile appears only once the table has
 * answered; until then the result is null.
 */
const tile = () => document.querySelector('.recommendation-tile');

describe('RecommendationTile', () => {
  it.each([
    ['while the table read is on its way', new Promise<never>(() => undefined)],
    ['when the read fails', new Error('503')],
    [
      'when the place has no active entry',
      [entry('p', '<p>Outro lugar</p>')].map((e) => Object.assign(e, { rowKey: 'PreQuiz' })),
    ],
  ])('shows nothing %s', async (_name, rows) => {
    // In the last row the entry is moved to "PreQuiz" while the tile asks for "ProductH", so the
    // table does answer but nothing fits.
    const { show } = harness(rows);
    await show();
    // An absence cannot be waited for, so a fixed pause gives a wrongly shown tile the time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('.recommendation-tile-empty')).not.toBeNull();
    expect(tile()).toBeNull();
  });

  it('picks one active entry of its place at random and renders its fragment inert', async () => {
    // A draw close to 1 lands on the last entry, the one whose fragment carries the script and the
    // error handler.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const html =
      '<p>Segunda <b>oferta</b></p><script>window.__tileScriptRan = true</script>' +
      '<img src="x" onerror="window.__tileScriptRan = true">';
    const { show, queries } = harness([
      entry('a', '<p>Primeira</p>'),
      Object.assign(entry('debug', '<p>Depuração</p>'), { debugOnly: true }),
      entry('b', html),
    ]);
    const screen = await show();
    await expect.element(page.getByText('oferta')).toBeVisible();
    // Comparing the whole text also shows that the script's source did not survive as visible
    // words and that the debug entry was not picked.
    expect(tile()?.textContent).toBe('Segunda oferta');
    expect(getComputedStyle(tile()!).fontSize).toBe('12px');
    const paragraph = getComputedStyle(tile()!.querySelector('p')!);
    expect([paragraph.paddingLeft, paragraph.paddingTop, paragraph.paddingRight]).toEqual([
      '16px',
      '16px',
      '16px',
    ]);
    // An image's error handler fires only after its load has failed, so the flag is read after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(window.__tileScriptRan).toBeUndefined();
    // A redraw picks again but does not ask the table again.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    screen.rerender(<div />);
    expect(queries()).toBe(1);
  });

  it('opens a tapped link in the in-app browser and writes its click record', async () => {
    const { show, saved, opened } = harness([
      entry(
        'parceiro',
        '<p><a href="https://shop.example/kit">Ver kit</a> <a href="javascript:void(0)">Nada</a></p>',
      ),
    ]);
    await show();
    await page.getByText('Ver kit').click();
    // Opening happens some time after the click, so it is polled for. The record is then checked
    // without waiting, which requires it to be saved by the time the address opens.
    await vi.waitFor(() => expect(opened).toEqual(['https://shop.example/kit']));
    expect(saved).toEqual([
      expect.objectContaining({
        PartitionKey: 'parceiro',
        url: 'https://shop.example/kit',
        userId: 'user-1',
        locationId: 'ProductH',
      }),
    ]);
    // A link whose address was refused has none left: tapping it does nothing.
    await page.getByText('Nada').click();
    // Leaves time for an unwanted opening; both counts must still be 1 from the first tap.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([opened.length, saved.length]).toEqual([1, 1]);
  });

  it('opens the entry’s address for a tapped picture, and nothing for an empty or refused one', async () => {
    // The picture stands outside any link, so the renderer wraps it in one that leads to the
    // entry's address.
    const picture = '<p><img src="assets/svg/H.svg" alt="Kit"></p>';
    const first = harness([entry('com-endereco', picture, 'https://shop.example/pagina')]);
    const screen = await first.show();
    await page.getByRole('img', { name: 'Kit' }).click();
    await vi.waitFor(() => expect(first.opened).toEqual(['https://shop.example/pagina']));
    expect(first.saved).toHaveLength(1);
    // Only the end is matched, because the build's base path is put in front of "assets/".
    expect(document.querySelector('.recommendation-tile img')?.getAttribute('src')).toMatch(
      /\/assets\/svg\/H\.svg$/,
    );
    // Removed before the next tile is shown, so that the lookup of the picture named "Kit" finds
    // just one.
    await screen.unmount();

    // The renderer passes the entry's address to its open callback even when it is empty or not
    // allowed, so the tile has to refuse it there, before anything is opened or recorded.
    for (const url of ['', 'javascript:alert(1)']) {
      const other = harness([entry('sem-endereco', picture, url)]);
      const shown = await other.show();
      await page.getByRole('img', { name: 'Kit' }).click();
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The address is given as the assertion's message, so a failure names the round it came
      // from.
      expect([other.opened, other.saved], url).toEqual([[], []]);
      await shown.unmount();
    }
  });
});
