/*
 * Runs the two tab views, the code page and the path function in a real browser, with fakes at the
 * edges that write down what would have been opened. Forum addresses land in the shared opened
 * list, which the setup replaces before each test; Instagram addresses land in a list local to the
 * test. Taps start asynchronous work, so the outcomes are polled for, and a check that nothing
 * happened comes after something else has been waited for. The Ionic setup is imported ahead of
 * the rest so that it runs before anything is rendered.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { initializeLocalization } from '../../../domain/i18n';
import { MemoryConnectivity } from '../../../platform/memory/memory-connectivity';
import { MemoryProgressOverlay } from '../../../platform/memory/memory-progress-overlay';
import { Dialogs } from '../../components/dialogs';
import { installTestForum } from '../../testing/test-forum';
import { TEST_SETTINGS } from '../../testing/test-services';
import {
  closeOverlays,
  FakeScheduleStore,
  renderWithStore,
} from '../capillary-schedule/testing/schedule-fixture';
import { SocialView } from '../social/social-view';
import { forumCodePath } from './forum-code';
import { OpenLinkByCodePage } from './open-link-by-code-page';
import { UtilityView } from './utility-view';

const FORUM = 'https://forum.example.test';
let opened: string[] = [];

beforeAll(() => initializeLocalization('pt'));
// A new forum brings a new empty list; without it the addresses of one test would add to the
// counts of the next.
beforeEach(() => {
  opened = installTestForum();
});
afterEach(closeOverlays);

const tileTitles = () => [...document.querySelectorAll('.action-tile-title')].map((node) => node.textContent);
const tilePictures = () =>
  [...document.querySelectorAll('.action-tile img')].map((node) => node.getAttribute('src'));

describe('forumCodePath', () => {
  // '3.810' keeps its dot and '#54: ajuda' loses the sign, colon, space and letters. Blank input
  // ends at the check after trimming, 'abc' at the one after filtering.
  it.each([
    ['38-10', '/d/3810'],
    ['  14 ', '/d/14'],
    ['3.810', '/d/3.810'],
    ['#54: ajuda', '/d/54'],
    ['', null],
    ['   ', null],
    [null, null],
    ['abc', null],
  ])('%j opens %j', (code, path) => {
    expect(forumCodePath(code)).toBe(path);
  });
});

describe('UtilityView', () => {
  it('lists its tiles in order; the photo comparison stays disabled until it has an action', async () => {
    await renderWithStore(<UtilityView />, new FakeScheduleStore(null));
    await expect.element(page.getByText('Link por código')).toBeVisible();
    expect(tileTitles()).toEqual(['Link por código', 'Histórico', 'Comparar fotos', 'Receitas caseiras']);
    // ActionTile passes the path without a leading slash, 'assets/svg/History.svg', and the src on
    // the rendered image has one.
    expect(tilePictures()).toEqual([
      '/assets/svg/enter_icon.svg',
      '/assets/svg/History.svg',
      '/assets/svg/Compare.svg',
      '/assets/svg/Recipes.svg',
    ]);
    const compare = page.getByRole('button', { name: /Comparar fotos/ });
    await expect.element(compare).toHaveAttribute('aria-disabled', 'true');
    // ActionTile leaves the attribute off when it has an action, so the check is for its absence
    // and not for the value 'false'.
    for (const title of [/Link por código/, /Histórico/, /Receitas caseiras/]) {
      await expect.element(page.getByRole('button', { name: title })).not.toHaveAttribute('aria-disabled');
    }
  });

  it('opens the code page and the history, and runs the comparison it is given', async () => {
    const compared: string[] = [];
    // Gives the store a history to load; the empty list leads to the 'Não há histórico
    // disponível!' text awaited below.
    const store = Object.assign(new FakeScheduleStore(null), { loadHistory: async () => [] });
    await renderWithStore(<UtilityView comparePhotos={async () => void compared.push('compare')} />, store);
    await page.getByRole('button', { name: /Link por código/ }).click();
    await expect.element(page.getByText('Abrir link por código')).toBeVisible();
    // Takes the opened page away so that the next click lands on a tile of the tab again.
    closeOverlays();
    await page.getByRole('button', { name: /Histórico/ }).click();
    await expect.element(page.getByText('Não há histórico disponível!')).toBeVisible();
    closeOverlays();
    await page.getByRole('button', { name: /Comparar fotos/ }).click();
    await expect.poll(() => compared).toEqual(['compare']);
  });
});

describe('SocialView', () => {
  it('opens each forum tile at its path and the Instagram page with the default handler', async () => {
    const launched: string[] = [];
    await renderWithStore(<SocialView />, new FakeScheduleStore(null), {
      connectivity: new MemoryConnectivity('wifi'),
      progress: new MemoryProgressOverlay(),
      urlLauncher: { openExternal: async (url: string) => void launched.push(url) },
      settings: { ...TEST_SETTINGS, instagramUrl: 'https://instagram.example.test/brivana' },
    });
    // Exact, since the tile's subtitle also contains 'ajuda' and a loose text match ignores case.
    await expect.element(page.getByText('Ajuda', { exact: true })).toBeVisible();
    expect(tileTitles()).toEqual([
      'Ajuda',
      'Fórum',
      'Análise de produtos',
      'Receitas caseiras enviadas',
      'Nosso Instagram',
    ]);
    expect(tilePictures()).toEqual(
      ['Help', 'SocialIcon', 'Reviews', 'SentRecipes', 'Instagram'].map((name) => `/assets/svg/${name}.svg`),
    );
    for (const title of ['Ajuda', 'Fórum', 'Análise de produtos', 'Receitas caseiras enviadas']) {
      // The button's name runs from title into subtitle; the anchor ties the match to the title at
      // its start.
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    }
    await expect
      .poll(() => opened)
      .toEqual([
        `${FORUM}/d/3810-topicos-da-ajuda`,
        `${FORUM}/`,
        `${FORUM}/t/produtos`,
        `${FORUM}/t/receitas`,
      ]);
    await page.getByRole('button', { name: /Nosso Instagram/ }).click();
    await expect.poll(() => launched).toEqual(['https://instagram.example.test/brivana']);
  });

  it('says "Sem conexão" offline instead of opening Instagram', async () => {
    const launched: string[] = [];
    const progress = new MemoryProgressOverlay();
    await renderWithStore(<SocialView />, new FakeScheduleStore(null), {
      connectivity: new MemoryConnectivity('none'),
      progress,
      urlLauncher: { openExternal: async (url: string) => void launched.push(url) },
      settings: { ...TEST_SETTINGS, instagramUrl: 'https://instagram.example.test/brivana' },
    });
    await page.getByRole('button', { name: /Nosso Instagram/ }).click();
    // Waiting for the message first makes the next check meaningful: the handler has by then taken
    // the offline branch, which returns without reaching the launcher.
    await expect.poll(() => progress.errors).toEqual(['Sem conexão']);
    expect(launched).toEqual([]);
  });
});

describe('OpenLinkByCodePage', () => {
  const field = () => page.getByRole('textbox', { name: 'Código do post' });
  const openPage = async () => {
    await renderWithStore(<div />, new FakeScheduleStore(null));
    // Not awaited, so that the test goes on while the page is open.
    void Dialogs.push(<OpenLinkByCodePage />);
  };

  it('has a numeric field whose "go" key opens the typed code, digits and dots only', async () => {
    await openPage();
    await expect.element(field()).toBeVisible();
    const input = document.querySelector('.code-field input') as HTMLInputElement;
    expect([input.inputMode, input.enterKeyHint]).toEqual(['numeric', 'go']);
    // Nothing typed: "go" and the arrow open nothing.
    await userEvent.click(field());
    await userEvent.keyboard('{Enter}');
    await page.getByRole('button', { name: 'Abrir', exact: true }).click();
    // An absence cannot be polled for, so a late opening gets 100 ms to show up before the list is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(opened).toEqual([]);
    await userEvent.fill(field(), ' 38-10 ');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => opened).toEqual([`${FORUM}/d/3810`]);
    await page.getByRole('button', { name: 'Abrir', exact: true }).click();
    // The text stays in the field after opening, so the arrow opens the same post a second time.
    await expect.poll(() => opened).toHaveLength(2);
    expect(opened[1]).toBe(`${FORUM}/d/3810`);
  });

  it('lists the useful codes in order; a row fills the field and opens its post', async () => {
    await openPage();
    await expect.element(page.getByText('Alguns códigos úteis:')).toBeVisible();
    const codes = [...document.querySelectorAll('.useful-code-circle')].map((node) => node.textContent);
    expect(codes).toEqual([
      '14',
      '7',
      '8',
      '9',
      '2469',
      '3683',
      '3921',
      '13',
      '4822',
      '3855',
      '3557',
      '54',
      '3645',
    ]);
    // The question mark is escaped to stand for itself in the pattern.
    await page.getByRole('button', { name: /Dúvida: perdeu teu cronograma\?/ }).click();
    await expect.poll(() => opened).toEqual([`${FORUM}/d/3855`]);
    await expect.element(field()).toHaveValue('3855');
  });
});
