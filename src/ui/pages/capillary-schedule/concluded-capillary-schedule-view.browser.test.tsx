/*
 * Renders the view of a finished schedule with a forum controller whose network, account and link
 * opening are replaced by test doubles, then checks the heading and the address opened by the help
 * button.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { initializeLocalization } from '../../../domain/i18n';
import { MemoryConnectivity } from '../../../platform/memory/memory-connectivity';
import { ForumController } from '../../forum/forum-controller';
import { ConcludedCapillaryScheduleView } from './concluded-capillary-schedule-view';
import { closeOverlays, FakeScheduleStore, renderWithStore } from './testing/schedule-fixture';

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

describe('ConcludedCapillaryScheduleView', () => {
  it('congratulates untranslated and opens the concluded-schedule forum page from "AJUDA"', async () => {
    // Replaces the Portuguese set up above. The entry for the heading is a trap: if the view
    // translated it, the page would read "no".
    await initializeLocalization('es', async () => ({ AJUDA: 'AYUDA', 'Parabéns!': 'no' }));
    const opened: string[] = [];
    // The view fetches the shared controller when the button is tapped, so it has to be installed
    // before that.
    ForumController.use(
      new ForumController({
        connectivity: new MemoryConnectivity('wifi'),
        nameLookup: { lookup: async () => ['127.0.0.1'] },
        progress: { showErrorAsync: async () => undefined },
        account: { authenticatedUser: null },
        openLink: async (address) => void opened.push(address),
        forumHost: 'forum.example.test',
      }),
    );
    await renderWithStore(<ConcludedCapillaryScheduleView />, new FakeScheduleStore(null));
    await expect.element(page.getByText('Parabéns!')).toBeVisible();
    await page.getByRole('button', { name: 'AYUDA' }).click();
    // The address joins the host given above with the path held by the view; polling allows for
    // the asynchronous opening.
    await expect.poll(() => opened).toEqual(['https://forum.example.test/d/13-cronograma-concluido']);
  });
});
