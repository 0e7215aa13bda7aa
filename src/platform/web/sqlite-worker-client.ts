import type {
  EarlyDatabaseWorker,
  WorkerAnswer,
  WorkerEvent,
  WorkerRequest,
  WorkerRequester,
} from './sqlite-worker-protocol';

type EventListener = (event: WorkerEvent) => void;

/**
 * Sends requests to the SQLite worker and matches the answers; errors come back as errors. The
 * worker's events wait here until someone listens, so none sent before the page is ready is lost.
 */
export class SqliteWorkerClient implements WorkerRequester {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private listener: EventListener | null = null;
  private readonly heldEvents: WorkerEvent[] = [];

  /** Set once the worker's code could not be loaded: it will never answer. */
  private failure: Error | null = null;
  private markRunning: () => void = () => undefined;
  /** Settles once the worker has said anything (its thread runs), or has failed to load. */
  readonly running = new Promise<void>((resolve) => {
    this.markRunning = resolve;
  });
  /** Set once the database went to another tab: nothing more is sent. */
  private released: Error | null = null;
  private readonly settled = new Set<() => void>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer | WorkerEvent>) => this.receive(event.data);
    // A worker whose script failed to load fires a plain error event (an error thrown inside a
    // running worker comes as an ErrorEvent and leaves it answering) and then says nothing more.
    worker.onerror = (event) => {
      if (!(event instanceof ErrorEvent)) this.fail();
    };
  }

  /**
   * Takes over a worker that was sent requests before this code came: the answer to the start-up
   * check it was posted, with what it answered meanwhile handed over in order.
   */
  static adopt(early: EarlyDatabaseWorker): { client: SqliteWorkerClient; startupCheck: Promise<unknown> } {
    const client = new SqliteWorkerClient(early.worker);
    client.nextId = early.startupCheckId + 1;
    const startupCheck = client.answerTo(early.startupCheckId);
    // The page's first scripts wait for the worker's first word, which now comes here.
    void client.running.then(() => early.markRunning?.());
    for (const message of early.held.splice(0)) client.receive(message);
    if (early.failed) client.fail();
    return { client, startupCheck };
  }

  /** Hands the worker's events, those held so far first, to `listener`. */
  onEvent(listener: EventListener): void {
    this.listener = listener;
    for (const event of this.heldEvents.splice(0)) listener(event);
  }

  request<T>(request: WorkerRequest): Promise<T> {
    if (this.failure !== null) return Promise.reject(this.failure);
    if (this.released !== null) return Promise.reject(this.released);
    const id = this.nextId++;
    const answer = this.answerTo<T>(id);
    this.worker.postMessage({ ...request, id });
    return answer;
  }

  /**
   * Gives the database to another tab: nothing more is sent, every request already sent is
   * answered (its writes committed), then the worker closes its connections and lets go of the
   * files, and stops. A worker that stays silent for `patience` is stopped as it is.
   */
  async release(patience = 15_000): Promise<void> {
    if (this.released !== null) return;
    this.released = new Error('The database is open in another tab');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const impatience = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, patience);
    });
    const answered = (async () => {
      while (this.pending.size > 0) await new Promise<void>((resolve) => this.settled.add(resolve));
      if (this.failure !== null) return;
      const id = this.nextId++;
      const released = this.answerTo(id);
      this.worker.postMessage({ op: 'release', id });
      await released.catch(() => undefined);
    })();
    await Promise.race([answered, impatience]);
    clearTimeout(timer);
    this.terminate();
  }

  private answerTo<T>(id: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private receive(message: WorkerAnswer | WorkerEvent): void {
    this.markRunning();
    if ('event' in message) {
      if (this.listener === null) this.heldEvents.push(message);
      else this.listener(message);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (waiting === undefined) return;
    this.pending.delete(message.id);
    if ('error' in message) waiting.reject(new Error(message.error));
    else waiting.resolve(message.result);
    this.notifySettled();
  }

  private notifySettled(): void {
    for (const settled of this.settled) settled();
    this.settled.clear();
  }

  private fail(): void {
    this.markRunning();
    this.failure = new Error('The database worker did not load');
    for (const waiting of this.pending.values()) waiting.reject(this.failure);
    this.pending.clear();
    this.notifySettled();
  }

  terminate(): void {
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(new Error('SQLite worker stopped'));
    this.pending.clear();
    this.notifySettled();
  }
}
