/**
 * An asynchronous lock: exclusive callers run one at a time, in arrival order; shared callers
 * run beside each other, each after every exclusive caller that came before it and before every
 * exclusive caller that comes after it.
 */
export class AsyncLock {
  /** Settles once everything asked for so far has settled. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Settles once the last exclusive caller so far has settled. */
  private exclusiveTail: Promise<unknown> = Promise.resolve();

  synchronized<T>(action: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(action);
    // The next caller waits for this one to settle, whatever its outcome.
    this.tail = this.exclusiveTail = result.catch(() => undefined);
    return result;
  }

  /** `action` beside the other shared callers (reads), never beside an exclusive one. */
  shared<T>(action: () => Promise<T> | T): Promise<T> {
    const result = this.exclusiveTail.then(action);
    this.tail = Promise.all([this.tail, result.catch(() => undefined)]);
    return result;
  }
}
