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
    const id = this.nextId++;
    const answer = this.answerTo<T>(id);
    this.worker.postMessage({ ...request, id });
    return answer;
  }

  private answerTo<T>(id: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private receive(message: WorkerAnswer | WorkerEvent): void {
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
  }

  private fail(): void {
    this.failure = new Error('The database worker did not load');
    for (const waiting of this.pending.values()) waiting.reject(this.failure);
    this.pending.clear();
  }

  terminate(): void {
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(new Error('SQLite worker stopped'));
    this.pending.clear();
  }
}
