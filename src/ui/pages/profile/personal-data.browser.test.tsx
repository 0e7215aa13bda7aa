/*
 * Tests the theme choice and the export and import of the profile in a real browser, with
 * in-memory services behind the real view and dialogs. renderProfile builds those services and
 * returns the records they fill, such as shared files and restore calls. The tests act through
 * buttons and a simulated file pick, wait for the resulting dialog or page state, and then compare
 * the records. The theme test also starts followTheme itself, because rendering the profile alone
 * does not connect the choice to the page's palette class.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../../../domain/i18n';
import { User } from '../../../domain/user';
import { MemoryProgressOverlay } from '../../../platform/memory/memory-progress-overlay';
import type { SharedFile } from '../../../platform/ports';
import type { ZipSource } from '../../../stores/bounded-zip';
import { type ArchiveManifest, DataArchiveError, type RestoreResult } from '../../../stores/data-archive';
import { ThemePreference } from '../../../stores/theme-preference';
import { AppServicesContext } from '../../app-services';
import { DialogHost } from '../../components/dialog-host';
import type { PersonalDataServices } from '../../personal-data-services';
import { RestartContext } from '../../restart-service';
import { accountOf, testServices } from '../../testing/test-services';
import { DARK_PALETTE_CLASS, followTheme } from '../../theme-follow';
import { closeOverlays } from '../capillary-schedule/testing/schedule-fixture';
import { ProfileView } from './profile-view';

/**
 * The id "u1" comes back in the restore records, which shows that the import ran for the signed-in
 * user.
 */
const user = new User({
  id: 'u1',
  email: 'ana@example.test',
  fullName: 'Ana Júlia',
  authenticationProvider: 'google.com',
});

/**
 * With missing set, the only photo has a null file, which is what makes the export show its second
 * dialog.
 */
function manifest(missing: boolean): ArchiveManifest {
  return {
    format: 'cronograma-capilar-dados',
    formatVersion: 1,
    appVersion: '20.2612.2000',
    exportedAt: '2026-12-20T10:00:00.000Z',
    userId: 'u1',
    records: { schedules: 1, steps: 12, photos: 1 },
    photos: [{ id: 'p1', blobUrl: 'https://blobs.test/p1.webp', file: missing ? null : 'photos/1-p1.webp' }],
  };
}

/**
 * Left empty, the options give an export with its picture and a restore with nothing missing and
 * everything pushed.
 */
interface Options {
  missingPhoto?: boolean;
  restore?: (source: ZipSource, userId: string | null) => Promise<RestoreResult>;
}

/**
 * The returned arrays, map and overlay are the same objects the fakes write to, so a test can read
 * them after it has acted on the page.
 */
async function renderProfile({ missingPhoto = false, restore }: Options = {}) {
  const shared: { file: SharedFile; title: string }[] = [];
  const restored: { file: boolean; bytes: Uint8Array; userId: string | null }[] = [];
  const progress = new MemoryProgressOverlay();
  const stored = new Map<string, string | null>();
  // A map takes the place of the device storage. A key never stored reads as null, so each render
  // starts without a saved choice.
  const theme = new ThemePreference({
    getStoredString: async (key) => stored.get(key) ?? null,
    storeString: async (key, _perUser, value) => void stored.set(key, value),
  });
  const personalData: PersonalDataServices = {
    archive: {
      exportArchive: async (userId) => ({
        fileName: `cronograma-capilar-2026-12-20.zip`,
        bytes: new Uint8Array([80, 75, 5, 6, userId.length]),
        manifest: manifest(missingPhoto),
      }),
      restoreArchive: async (source, userId) => {
        // The picked file itself is handed over, to be read in slices.
        const file = source instanceof Blob;
        // A Blob is read whole here only so that the test can compare its bytes.
        const bytes = source instanceof Blob ? new Uint8Array(await source.arrayBuffer()) : source;
        // The call is recorded before a test's own restore runs, so a restore that rejects still
        // leaves an entry.
        restored.push({ file, bytes, userId });
        if (restore) return restore(source, userId);
        return {
          schedules: 1,
          steps: 12,
          photos: 1,
          keptNewerOnDevice: 0,
          picturesMissingInArchive: 0,
          picturesNotUploaded: 0,
          pushed: true,
        };
      },
    },
    sharing: { share: async (file, title) => void shared.push({ file, title }) },
    theme,
  };
  const services = testServices({
    authenticationStore: accountOf(user),
    progress,
    personalData,
    versionManager: {
      getCurrentVersion: async () => '20.2612.2000',
      initialize: async () => undefined,
      isUpToDate: undefined,
    },
  });
  await render(
    <IonApp>
      <AppServicesContext.Provider value={services}>
        <RestartContext.Provider value={async () => undefined}>
          <ProfileView />
          <DialogHost />
        </RestartContext.Provider>
      </AppServicesContext.Provider>
    </IonApp>,
  );
  return { shared, restored, progress, theme, stored };
}

/**
 * Puts a file into the hidden input without the system's file chooser. A DataTransfer supplies the
 * FileList that the input's files property accepts, and the change event must bubble because React
 * listens at the root and not on the input.
 */
const pick = async (bytes: number[]) => {
  const input = document.querySelector('input.profile-import-file') as HTMLInputElement;
  const transfer = new DataTransfer();
  transfer.items.add(new File([new Uint8Array(bytes)], 'dados.zip', { type: 'application/zip' }));
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
};
/** The segment's own button (its inner tab lies under the host for pointer events). */
const chooseTheme = (label: string) => {
  const buttons = [...document.querySelectorAll('ion-segment-button')] as HTMLElement[];
  const button = buttons.find((each) => each.textContent?.includes(label));
  // Fails with the label's name, which is easier to trace than a click on undefined.
  if (button === undefined) throw new Error(`no "${label}" button`);
  button.click();
};
/**
 * The match is exact because a name given as plain text would otherwise also match buttons that
 * merely contain it.
 */
const alertButton = (name: string) => page.getByRole('button', { name, exact: true });

// The tests find buttons and messages by their Portuguese text, so the language has to be set
// before the first render.
beforeAll(() => initializeLocalization('pt'));
// Several tests end with a dialog still open, which would get in the way of the next one.
afterEach(closeOverlays);

describe('her data in the profile', () => {
  it('"Exportar meus dados" shares the archive made under the overlay, and tells of a photo it could not fetch', async () => {
    const { shared, progress } = await renderProfile({ missingPhoto: true });
    await page.getByRole('button', { name: 'Exportar meus dados' }).click();
    // This dialog opens only after sharing has finished, so once it is visible the checks below
    // can read the records without waiting.
    await expect.element(page.getByText(/Algumas fotos não puderam ser baixadas agora/)).toBeVisible();
    expect(progress.statuses).toEqual(['Exportando dados...']);
    expect(shared).toHaveLength(1);
    expect(shared[0].file).toMatchObject({
      name: 'cronograma-capilar-2026-12-20.zip',
      mimeType: 'application/zip',
    });
    expect(shared[0].title).toBe('Meus dados do Cronograma Capilar');
  });

  // The three DataArchiveError rows expect the error's own user text, and the plain Error row
  // expects the general sentence. The technical details, such as "v2" or "disk full", appear in
  // none of the expected messages.
  it.each([
    [
      'a newer format version',
      new DataArchiveError('newerVersion', 'v2'),
      'Este arquivo foi criado por uma versão mais nova do app.',
    ],
    ['a damaged file', new DataArchiveError('damaged', 'zip'), 'Não foi possível ler este arquivo.'],
    [
      'a file over the limits',
      new DataArchiveError('tooLarge', 'records.json'),
      'Este arquivo é grande demais para ser importado.',
    ],
    ['an unexpected failure', new Error('disk full'), 'Não foi possível importar os dados no momento.'],
  ])('"Importar dados" with %s shows its message', async (_name, failure, message) => {
    const { restored } = await renderProfile({ restore: async () => Promise.reject(failure) });
    await pick([1, 2, 3]);
    await alertButton('Sim').click();
    // The message becomes a pattern anchored at its start, so dots and parentheses are escaped to
    // match literally: "arquivo." turns into "arquivo\.".
    await expect.element(page.getByText(new RegExp(`^${message.replace(/[.()]/g, '\\$&')}`))).toBeVisible();
    // The value true for file shows that the picked File itself reached the restore, not a copy of
    // its bytes.
    expect(restored).toEqual([{ file: true, bytes: new Uint8Array([1, 2, 3]), userId: 'u1' }]);
  });

  it('"Importar dados" restores nothing when she answers "Não", and sums up what it did otherwise', async () => {
    const { restored } = await renderProfile({
      // The counts are chosen so that the summary adds two of its three optional paragraphs: one
      // picture is missing in the archive and the push has not gone through, while no upload is
      // outstanding.
      restore: async () => ({
        schedules: 2,
        steps: 24,
        photos: 3,
        keptNewerOnDevice: 1,
        picturesMissingInArchive: 1,
        picturesNotUploaded: 0,
        pushed: false,
      }),
    });
    await pick([9]);
    await alertButton('Não').click();
    // Once the alert has gone, "Não" has been answered, so the empty record below is not just a
    // question still waiting.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(restored).toHaveLength(0);
    // The same bytes are picked a second time in the same view, so one render covers both answers.
    await pick([9]);
    await alertButton('Sim').click();
    await expect.element(page.getByText(/Dados importados!/)).toBeVisible();
    await expect.element(page.getByText(/Algumas fotos não estavam no arquivo/)).toBeVisible();
    await expect
      .element(page.getByText(/Os dados serão enviados à nuvem quando houver conexão/))
      .toBeVisible();
    // One entry for two picks: only the round answered with "Sim" reached the restore.
    expect(restored).toHaveLength(1);
  });

  it('the theme choice applies at once, is kept, and "Sistema" follows the system again', async () => {
    const { theme, stored } = await renderProfile();
    const stop = followTheme(theme);
    try {
      // The starting palette depends on the machine running the test, so the system setting is
      // read and not assumed.
      const systemDark = window.matchMedia('(prefers-color-scheme: dark)').matches;
      expect(document.documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(systemDark);
      chooseTheme('Escuro');
      // The class changes some time after the click, hence the wait. Dark and light are both
      // tried, so at least one of them differs from the system's setting.
      await vi.waitFor(() =>
        expect(document.documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(true),
      );
      expect(stored.get('theme_choice')).toBe('dark');
      chooseTheme('Claro');
      await vi.waitFor(() =>
        expect(document.documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(false),
      );
      chooseTheme('Sistema');
      await vi.waitFor(() => expect(stored.get('theme_choice')).toBe('system'));
      expect(document.documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(systemDark);
    } finally {
      // The class sits on the document element, outside the rendered view, so it is removed even
      // after a failed check. Following stops first, so that it cannot set the class again.
      stop();
      document.documentElement.classList.remove(DARK_PALETTE_CLASS);
    }
  });
});
