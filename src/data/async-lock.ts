/** An asynchronous mutual-exclusion lock: callers run one at a time, in arrival order. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(action: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(action);
    // The next caller waits for this one to settle, whatever its outcome.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
