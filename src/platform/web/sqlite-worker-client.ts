import type { WorkerAnswer, WorkerEvent, WorkerRequest, WorkerRequester } from './sqlite-worker-protocol';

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

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer | WorkerEvent>) => {
      const message = event.data;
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
    };
  }

  /** Hands the worker's events, those held so far first, to `listener`. */
  onEvent(listener: EventListener): void {
    this.listener = listener;
    for (const event of this.heldEvents.splice(0)) listener(event);
  }

  request<T>(request: WorkerRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(new Error('SQLite worker stopped'));
    this.pending.clear();
  }
}
