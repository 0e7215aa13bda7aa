import type { ProgressOverlay } from '../ports';

/** Records what the overlay was asked to show; errors do not wait their 5 seconds. */
export class MemoryProgressOverlay implements ProgressOverlay {
  /** Status texts, in the order shown. */
  readonly statuses: string[] = [];
  /** Error messages, in the order shown. */
  readonly errors: string[] = [];
  /** Requests that have not ended yet. */
  showCount = 0;

  async showAsync<T>(status: string, action: () => Promise<T>): Promise<T> {
    this.statuses.push(status);
    this.showCount += 1;
    try {
      return await action();
    } finally {
      this.showCount -= 1;
    }
  }

  async showErrorAsync(message: string): Promise<void> {
    this.errors.push(message);
  }
}
