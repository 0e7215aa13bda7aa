/**
 * One tab of the app at a time holds the database: the browser gives a file's access handles to
 * one worker only, so a second tab's worker would find the database locked. The tab that holds
 * the exclusive Web Lock of this name owns the database for its whole life; the others ask it,
 * on a broadcast channel of the same name, to let go.
 */
import { debugLog } from '../logger';
import { DATABASE_TAB_LOCK } from './sqlite-worker-protocol';

export { DATABASE_TAB_LOCK };

/** Ends this tab's hold on the lock. */
export type LockRelease = () => void;

type TabMessage = { type: 'who' | 'owner' | 'letGo'; from: string };

/** How long an aborted lock request is given to say so before the tab goes on without it. */
const ABORT_PATIENCE = 100;

export interface DatabaseTabLockOptions {
  /**
   * What the page's first script's try for the lock came to: its hold, or null when another tab
   * held it. Without it the lock is tried here.
   */
  first?: Promise<LockRelease | null>;
  /** The lock's and the channel's name; tests use names of their own. */
  name?: string;
  /** The browser's lock manager; without one (an old browser) this tab owns the database. */
  locks?: LockManager | undefined;
  /**
   * How long a tab that found the lock taken waits for it to come free by itself: the page that
   * a reload replaces may still hold it for a moment, and no owner answers then.
   */
  graceMilliseconds?: number;
  /** How often a take-over asks again (an owner whose code is still loading hears nothing). */
  askEveryMilliseconds?: number;
}

/**
 * The database's owner among the app's tabs. `owned` says whether this tab got the lock;
 * `takeOver` asks the owner to let go and waits for the lock; an owner runs the hand-over given to
 * `onLetGo` when another tab asks, and releases the lock once it is done.
 */
export class DatabaseTabLock {
  /** True once this tab holds the lock (or the browser has none), false while another tab holds it. */
  readonly owned: Promise<boolean>;
  private readonly name: string;
  private readonly locks: LockManager | undefined;
  private readonly grace: number;
  private readonly askEvery: number;
  private readonly id = randomId();
  private release: LockRelease | null = null;
  private channel: BroadcastChannel | null = null;
  private letGo: (() => Promise<void>) | null = null;
  private askedToLetGo = false;
  private leaving = false;

  constructor(options: DatabaseTabLockOptions = {}) {
    this.name = options.name ?? DATABASE_TAB_LOCK;
    this.locks = 'locks' in options ? options.locks : globalThis.navigator?.locks;
    this.grace = options.graceMilliseconds ?? 1_000;
    this.askEvery = options.askEveryMilliseconds ?? 1_000;
    const locks = this.locks;
    if (locks === undefined || typeof BroadcastChannel === 'undefined') {
      this.owned = Promise.resolve(true);
      return;
    }
    const first = options.first ?? this.request({ ifAvailable: true });
    this.owned = first.then(
      (release) => (release !== null ? this.hold(release) : this.waitBriefly()),
      // A browser that refuses locks here (a sandboxed page) leaves the tab as it was before.
      () => true,
    );
  }

  /** Whether this tab holds the lock now. */
  get holds(): boolean {
    return this.release !== null;
  }

  /**
   * Asks the tab that holds the lock to let go, again every second, and resolves once this tab
   * holds it. The owner first commits and closes its database.
   */
  async takeOver(): Promise<void> {
    if (this.locks === undefined || this.release !== null) return;
    const channel = new BroadcastChannel(this.name);
    const ask = () => channel.postMessage(this.message('letGo'));
    ask();
    const again = setInterval(ask, this.askEvery);
    let release: LockRelease | null;
    try {
      release = await this.request({});
    } finally {
      // Closed before this tab listens as the owner, so that no request of its own reaches it.
      clearInterval(again);
      channel.close();
    }
    if (release !== null) this.hold(release);
  }

  /**
   * What the owner does when another tab asks for the database; the lock is released once it has
   * settled. A request that came before this was set waits for it.
   */
  onLetGo(letGo: () => Promise<void>): void {
    this.letGo = letGo;
    if (this.askedToLetGo) this.handOver();
  }

  private hold(release: LockRelease): true {
    this.release = release;
    const channel = new BroadcastChannel(this.name);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = tabMessage(event.data);
      if (message === null || message.from === this.id) return;
      if (message.type === 'who') channel.postMessage(this.message('owner'));
      else if (message.type === 'letGo') this.handOver();
    };
    this.channel = channel;
    return true;
  }

  private handOver(): void {
    if (this.leaving || this.release === null) return;
    if (this.letGo === null) {
      this.askedToLetGo = true;
      return;
    }
    this.leaving = true;
    void this.letGo()
      .catch(() => undefined)
      .finally(() => {
        this.channel?.close();
        this.channel = null;
        const release = this.release;
        this.release = null;
        release?.();
      });
  }

  /**
   * The lock was taken: by an owner, which answers on the channel at once, or by the page a reload
   * replaces, which lets go by itself within the grace. False once an owner has answered or the
   * grace is over.
   */
  private async waitBriefly(): Promise<boolean> {
    const channel = new BroadcastChannel(this.name);
    const stop = new AbortController();
    const answered = new Promise<void>((resolve) => {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (tabMessage(event.data)?.type === 'owner') resolve();
      };
    });
    const timer = setTimeout(() => stop.abort(), this.grace);
    const freed = this.request({ signal: stop.signal }).catch(() => null);
    channel.postMessage(this.message('who'));
    await Promise.race([answered, freed]);
    stop.abort();
    clearTimeout(timer);
    channel.close();
    // Granted just as the owner answered: it is this tab's now. The browser may drop the abort of
    // a page's very first lock request (Chromium, when it comes within moments of the request): the
    // request then waits on for the lock. The tab does not wait with it; a grant that comes after
    // all is given back at once.
    const dropped = new Promise<'dropped'>((resolve) => setTimeout(() => resolve('dropped'), ABORT_PATIENCE));
    const release = await Promise.race([freed, dropped]);
    if (release === 'dropped') void freed.then((late) => late?.());
    const held = release !== null && release !== 'dropped';
    debugLog(held ? 'DB: The database came free' : 'DB: Another tab holds the database');
    return held ? this.hold(release) : false;
  }

  /** The lock held until the answer's release is called; null when `ifAvailable` found it taken. */
  private request(options: LockOptions): Promise<LockRelease | null> {
    return new Promise((settle, fail) => {
      this.locks!.request(this.name, { mode: 'exclusive', ...options }, (lock) => {
        if (lock === null) {
          settle(null);
          return undefined;
        }
        return new Promise<void>((release) => settle(release));
      }).catch(fail);
    });
  }

  private message(type: TabMessage['type']): TabMessage {
    return { type, from: this.id };
  }
}

function tabMessage(data: unknown): TabMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, from } = data as Record<string, unknown>;
  if ((type !== 'who' && type !== 'owner' && type !== 'letGo') || typeof from !== 'string') return null;
  return { type, from };
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;
}
