import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ProgressOverlay } from '../../platform/ports';

const ERROR_MILLISECONDS = 5000;

/** What the overlay shows. */
export interface HudContent {
  readonly kind: 'progress' | 'error';
  readonly text: string;
}

/**
 * The app-wide progress overlay (`HudOverlay` draws it). One counter decides when it goes, so
 * nested or overlapping requests keep one overlay up until the last of them ends.
 */
export class HudManager implements ProgressOverlay {
  static readonly instance = new HudManager();

  /** Requests that have not ended yet. */
  showCount = 0;
  /** The overlay on screen, or null. */
  content: HudContent | null = null;
  private lastStatus: string | null = null;

  constructor(private readonly sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))) {
    makeObservable<HudManager, 'show' | 'hide'>(this, {
      showCount: observable,
      content: observableRef,
      show: action,
      hide: action,
    });
  }

  async showAsync<T>(status: string, action: () => Promise<T>): Promise<T> {
    this.lastStatus = status;
    this.show({ kind: 'progress', text: status });
    try {
      return await action();
    } finally {
      runInAction(() => {
        if (this.showCount === 1) this.hide();
        else this.showCount -= 1;
      });
    }
  }

  async showErrorAsync(message: string): Promise<void> {
    this.show({ kind: 'error', text: message });
    await this.sleep(ERROR_MILLISECONDS);
    runInAction(() => {
      if (this.showCount > 0) {
        this.showCount -= 1;
        // A request still running keeps the overlay, back on its own status.
        this.content =
          this.showCount === 0 || this.lastStatus === null
            ? null
            : { kind: 'progress', text: this.lastStatus };
        if (this.showCount === 0) this.lastStatus = null;
      }
    });
  }

  private show(content: HudContent): void {
    this.content = content;
    this.showCount += 1;
  }

  private hide(): void {
    this.showCount = 0;
    this.lastStatus = null;
    this.content = null;
  }
}
