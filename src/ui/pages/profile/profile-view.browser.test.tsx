/*
 * Tests the profile card and its four account actions in a real browser, with fakes for the
 * account, deletion, version, connection and restart. Sign-out, deletion and restart write into
 * one ordered list of calls, which the tests compare exactly to prove both what ran and what did
 * not. Dialogs are the real ones, answered by clicks, drags or a tap on the backdrop. Since they
 * close asynchronously, a test waits for them to be gone before it checks that nothing happened or
 * opens the next one.
 */
import '../../testing/ionic-setup';
import '../../theme.css';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../../../domain/i18n';
import { User } from '../../../domain/user';
import { MemoryConnectivity } from '../../../platform/memory/memory-connectivity';
import { MemoryInAppReview } from '../../../platform/memory/memory-in-app-review';
import { MemoryProgressOverlay } from '../../../platform/memory/memory-progress-overlay';
import { AppServicesContext } from '../../app-services';
import { DialogCenter } from '../../components/dialog-center';
import { DialogHost } from '../../components/dialog-host';
import { RestartContext } from '../../restart-service';
import { accountOf, InertScheduleStore, testServices } from '../../testing/test-services';
import { closeOverlays, dragConfirmation } from '../capillary-schedule/testing/schedule-fixture';
import { ProfileView } from './profile-view';

/**
 * The provider "password" is what makes the card show an empty field. This user still has a full
 * name, so the test can check that it stays hidden.
 */
const emailUser = new User({
  id: 'u1',
  email: 'ana@example.test',
  fullName: 'Ana Júlia',
  authenticationProvider: 'password',
});
/**
 * The default user: any provider other than "password" gets the name as plain text.
 */
const googleUser = new User({
  id: 'u2',
  email: 'bia@example.test',
  fullName: 'Beatriz Lima',
  authenticationProvider: 'google.com',
});

/** The schedule store as the profile uses it: only the account data deletion. */
class DeletionStore extends InertScheduleStore {
  override currentCapillarySchedule = null;
  constructor(private readonly remove: () => Promise<boolean>) {
    super();
  }
  /**
   * The answer comes from the function passed in, so each test can have the deletion succeed,
   * answer false or throw.
   */
  override deleteAccount(): Promise<boolean> {
    return this.remove();
  }
}

interface Options {
  /**
   * Null means signed out, which is not the same as leaving it out: the default user replaces only
   * undefined.
   */
  user?: User | null;
  online?: boolean;
  /** What the store's deletion answers, or a failure. */
  deletion?: boolean | Error;
  /**
   * A promise rather than a text, so a test can hold the version back and see the card waiting for
   * it.
   */
  version?: Promise<string>;
}

async function renderProfile({
  user = googleUser,
  online = true,
  deletion = true,
  version = Promise.resolve('20.2612.2000'),
}: Options = {}) {
  // One list for all the fakes, so the order between deletion and sign-out can be checked too.
  const calls: string[] = [];
  const progress = new MemoryProgressOverlay();
  const inAppReview = new MemoryInAppReview(true);
  const services = testServices({
    authenticationStore: { ...accountOf(user), logout: async () => void calls.push('logout') },
    capillaryScheduleStore: new DeletionStore(async () => {
      // Records the overlay's latest status at the moment of deletion, which proves that the
      // deletion runs inside the overlay and not before it. The entry is written ahead of the
      // throw below, so a failing deletion also leaves its trace.
      calls.push(`delete under "${progress.statuses.at(-1)}"`);
      if (deletion instanceof Error) throw deletion;
      return deletion;
    }),
    versionManager: {
      getCurrentVersion: () => version,
      initialize: async () => undefined,
      isUpToDate: undefined,
    },
    connectivity: new MemoryConnectivity(online ? 'wifi' : 'none'),
    progress,
    inAppReview,
  });
  // Only records the call, so the page running the tests is not restarted.
  const restart = async () => void calls.push('restart');
  await render(
    <IonApp>
      <AppServicesContext.Provider value={services}>
        <RestartContext.Provider value={restart}>
          <ProfileView />
          <DialogHost />
        </RestartContext.Provider>
      </AppServicesContext.Provider>
    </IonApp>,
  );
  return { calls, progress, inAppReview };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Waits until no dialog is left in the list. A check for "nothing was called" made earlier could
 * pass merely because the answer had not been handled yet.
 */
const dialogsClosed = () => vi.waitFor(() => expect(DialogCenter.instance.entries).toHaveLength(0));

/**
 * The drag confirmation may open only after an earlier dialog is answered, so its backdrop is
 * awaited first. The click goes straight to that element, whatever lies over it on the screen.
 */
async function tapOutsideImportant(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.important-confirmation-backdrop')).not.toBeNull());
  (document.querySelector('.important-confirmation-backdrop') as HTMLElement).click();
}

beforeAll(() => initializeLocalization('pt'));
afterEach(closeOverlays);

describe('ProfileView card', () => {
  it('shows an e-mail user an empty read-only field instead of the name, and waits for the version', async () => {
    // Will hold the promise's resolve function. A promise runs its executor at once, so this is
    // set before the view asks for the version.
    let giveVersion: (text: string) => void = () => undefined;
    await renderProfile({ user: emailUser, version: new Promise((resolve) => (giveVersion = resolve)) });
    const field = page.getByRole('textbox', { name: 'Nome' });
    await expect.element(field).toHaveValue('');
    await expect.element(field).toHaveAttribute('readonly');
    expect(page.getByText('Ana Júlia').query()).toBeNull();
    // The version promise is still open here, so the placeholder stays on screen until giveVersion
    // is called.
    await expect.element(page.getByText('(aguarde)')).toBeVisible();
    giveVersion('20.2612.2000');
    await expect.element(page.getByText('20.2612.2000')).toBeVisible();
    expect(page.getByText('20.2612.2000').element().tagName).toBe('STRONG');
    // Without an avatar address, the circle holds the no-picture icon.
    expect(document.querySelector('.profile-avatar .profile-avatar-missing')).not.toBeNull();
  });

  it('shows other users their full name, centred, and no field', async () => {
    await renderProfile({ user: googleUser });
    const name = page.getByText('Beatriz Lima');
    await expect.element(name).toBeVisible();
    expect(getComputedStyle(name.element()).textAlign).toBe('center');
    expect(page.getByRole('textbox').query()).toBeNull();
  });

  it('is empty without a signed-in user', async () => {
    await renderProfile({ user: null });
    // An empty page offers nothing to wait for, so a fixed pause gives a late render the chance to
    // show up before the button's absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.getByRole('button', { name: 'SAIR' }).query()).toBeNull();
  });

  it('draws the four buttons in order with white text, and asks for a review where there is one', async () => {
    const profile = await renderProfile();
    await expect.element(button('AVALIE-NOS')).toBeVisible();
    // The export and import buttons carry the same class, so this exact list holds only while the
    // personal data part is not drawn.
    const labels = [...document.querySelectorAll('.profile-action')].map((node) => node.textContent?.trim());
    expect(labels).toEqual(['AVALIE-NOS', 'SAIR', 'EXCLUIR CONTA', 'REINICIAR APP']);
    for (const node of document.querySelectorAll('.profile-action')) {
      expect(getComputedStyle(node).getPropertyValue('--color').trim()).toBe('#ffffff');
    }
    await button('AVALIE-NOS').click();
    // Polled because the view first awaits whether a review is available and only then requests
    // it.
    await expect.poll(() => profile.inAppReview.requests).toBe(1);
  });
});

describe('SAIR', () => {
  // Both answers are given in one render, so the final list with a single "logout" also shows that
  // "Não" added nothing.
  it('signs out only after "Sim"', async () => {
    const profile = await renderProfile();
    await button('SAIR').click();
    await expect.element(page.getByText('Tem certeza de que deseja encerrar tua sessão?')).toBeVisible();
    await button('Não').click();
    await dialogsClosed();
    expect(profile.calls).toEqual([]);
    await button('SAIR').click();
    await button('Sim').click();
    await expect.poll(() => profile.calls).toEqual(['logout']);
  });
});

describe('EXCLUIR CONTA', () => {
  // Goes through both questions of the deletion. Each text is awaited before it is answered,
  // because the second dialog opens only once the first has been accepted.
  async function confirmBoth() {
    await button('EXCLUIR CONTA').click();
    await expect
      .element(page.getByText('Tem certeza de que deseja excluir TODOS os seus dados?'))
      .toBeVisible();
    await button('Sim').click();
    await expect
      .element(page.getByText(/TODOS OS TEUS DADOS SERÃO PERMANENTEMENTE EXCLUÍDOS!/))
      .toBeVisible();
    await dragConfirmation(true);
  }

  it('deletes under "Excluindo dados..." and signs out', async () => {
    const profile = await renderProfile();
    await confirmBoth();
    // The order matters: the sign-out must come after the deletion, which still needs the account.
    await expect.poll(() => profile.calls).toEqual(['delete under "Excluindo dados..."', 'logout']);
  });

  // A false answer and a thrown error are different paths in the view but have to look the same to
  // the user.
  it.each([
    { case: 'answers false', deletion: false },
    { case: 'fails', deletion: new Error('table service down') },
  ])('says "Oops" and stays signed in when the deletion $case', async ({ deletion }) => {
    const profile = await renderProfile({ deletion });
    await confirmBoth();
    await expect.element(page.getByText('Não foi possível excluir tua conta no momento.')).toBeVisible();
    await expect.element(page.getByText('Oops')).toBeVisible();
    // No "logout" after the deletion entry: the user stays signed in and can try again.
    expect(profile.calls).toEqual(['delete under "Excluindo dados..."']);
  });

  it('without a connection shows "Sem conexão!" and deletes nothing', async () => {
    const profile = await renderProfile({ online: false });
    // The connection is checked only after both confirmations, so they have to be given here as
    // well.
    await confirmBoth();
    await expect.poll(() => profile.progress.errors).toEqual(['Sem conexão!']);
    expect(profile.calls).toEqual([]);
  });

  // Covers the three ways out in turn: the first question, the backdrop of the second, and its
  // drag. One check at the end is enough, since any deletion would have stayed in the list.
  it('stops at a "Não", at a tap outside the drag confirmation, and at a drag to "Não"', async () => {
    const profile = await renderProfile();
    await button('EXCLUIR CONTA').click();
    await button('Não').click();
    await dialogsClosed();

    await button('EXCLUIR CONTA').click();
    await button('Sim').click();
    await tapOutsideImportant();
    await dialogsClosed();

    await button('EXCLUIR CONTA').click();
    await button('Sim').click();
    await dragConfirmation(false);
    await dialogsClosed();
    // A deletion started by mistake would be recorded a little later, so the list is given time to
    // fill before it is expected to be empty.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(profile.calls).toEqual([]);
  });
});

describe('REINICIAR APP', () => {
  it('restarts after the drag to "Sim" and not after a tap outside', async () => {
    const profile = await renderProfile();
    await button('REINICIAR APP').click();
    await expect.element(page.getByText(/Utilize esta função apenas caso o aplicativo/)).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Reiniciar app' })).toBeVisible();
    // A tap outside counts as a refusal, so the restart function must not be called.
    await tapOutsideImportant();
    await dialogsClosed();
    expect(profile.calls).toEqual([]);
    await button('REINICIAR APP').click();
    await dragConfirmation(true);
    await expect.poll(() => profile.calls).toEqual(['restart']);
  });
});
