/// <reference lib="webworker" />
/** The SQLite Web Worker: SQLite statements and the default database folder's files. */
import { answerRequests } from './sqlite-worker-answers';
import { handleWorkerRequest } from './sqlite-worker-ops';

answerRequests(self as unknown as DedicatedWorkerGlobalScope, handleWorkerRequest);
