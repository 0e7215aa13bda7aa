import { i18n } from '../../domain/i18n';
import { forumUserName } from '../../domain/text-normalization';
import type { User } from '../../domain/user';
import { NameLookupError } from '../../platform/name-lookup-error';
import type { Connectivity, NameLookup, ProgressOverlay } from '../../platform/ports';
import { forumAddress } from '../components/help-page';
import { type ForumLinks, setForumLinks } from './forum-links';

export interface ForumControllerOptions {
  readonly connectivity: Connectivity;
  readonly nameLookup: NameLookup;
  readonly progress: Pick<ProgressOverlay, 'showErrorAsync'>;
  /** Whoever is signed in to the app now. */
  readonly account: { readonly authenticatedUser: User | null };
  /** Opens an address in the in-app browser; completes when the page has closed. */
  readonly openLink: (address: string) => Promise<void>;
  /** The forum host setting ("https://" is assumed unless it names its scheme). */
  readonly forumHost: string;
}

/** A query component as an HTML form encodes it: a blank becomes "+". */
export function formEncode(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

/** Opens forum pages in the in-app browser, signing the user in to the forum on the way. */
export class ForumController implements ForumLinks {
  private static current: ForumController | null = null;

  /** The one controller, set by the composition root with `ForumController.use`. */
  static get instance(): ForumController {
    if (ForumController.current === null) throw new Error('ForumController used before ForumController.use');
    return ForumController.current;
  }

  static use(controller: ForumController): void {
    ForumController.current = controller;
    setForumLinks(controller);
  }

  constructor(private readonly options: ForumControllerOptions) {}

  /** The forum's base address, without a trailing "/". */
  get baseAddress(): string {
    return forumAddress(this.options.forumHost, '');
  }

  /** Completes when the browser page has closed or "Sem conexão!" was shown. */
  async openForumLink(path: string): Promise<void> {
    if (!(await this.isForumReachable())) {
      await this.options.progress.showErrorAsync(i18n('Sem conexão!'));
      return;
    }
    if (this.options.account.authenticatedUser === null) {
      await this.options.openLink(path.startsWith('http') ? path : this.baseAddress + path);
      return;
    }
    await this._openAuthenticatedPage(path);
  }

  /** Opens the forum's sign-in link, which shows `path` once the user is signed in there. */
  async _openAuthenticatedPage(path: string): Promise<void> {
    const user = this.options.account.authenticatedUser;
    if (user === null) throw new Error('No signed-in user to sign in to the forum');
    await this.options.openLink(this.signInAddress(user, path));
  }

  /** The sign-in link for `user` that lands on `path`. */
  signInAddress(user: User, path: string): string {
    return (
      this.baseAddress +
      '/l.php?e=' +
      formEncode(user.email) +
      '&u=' +
      formEncode(forumUserName(user.fullName)) +
      '&a=' +
      formEncode(user.avatarUrl ?? '') +
      '&r=' +
      formEncode(path) +
      '&d=' +
      formEncode(user.fullName) +
      // Encoded like the rest: an id never changes the shape of the address.
      '&w=' +
      formEncode(user.id)
    );
  }

  private async isForumReachable(): Promise<boolean> {
    if ((await this.options.connectivity.current()) === 'none') return false;
    try {
      const addresses = await this.options.nameLookup.lookup(new URL(this.baseAddress).hostname);
      return addresses.length > 0 && addresses[0] !== '';
    } catch (error) {
      if (error instanceof NameLookupError) return false;
      throw error;
    }
  }
}
