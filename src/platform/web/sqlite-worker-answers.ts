/// <reference lib="webworker" />
import { errorText } from '../../domain/error-text';
import type { WorkerAnswer, WorkerMessage, WorkerRequest } from './sqlite-worker-protocol';

/** Answers one request the page posted with `handle`'s result or its failure's message. */
export function requestAnswerer(
  scope: DedicatedWorkerGlobalScope,
  handle: (request: WorkerRequest) => Promise<unknown>,
): (event: MessageEvent<WorkerMessage>) => Promise<void> {
  return async (event) => {
    const { id, ...request } = event.data;
    let answer: WorkerAnswer;
    try {
      answer = { id, result: await handle(request as WorkerRequest) };
    } catch (error) {
      answer = { id, error: errorText(error) };
    }
    scope.postMessage(answer);
  };
}

/** Answers every request the page posts with `handle`'s result or its failure's message. */
export function answerRequests(
  scope: DedicatedWorkerGlobalScope,
  handle: (request: WorkerRequest) => Promise<unknown>,
): void {
  scope.onmessage = requestAnswerer(scope, handle);
}
