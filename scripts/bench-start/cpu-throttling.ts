/**
 * CPU throttling of a browser's pages and workers, the way a phone that many times slower runs
 * them. A DevTools connection of the benchmark's own (the browser's remote-debugging address)
 * attaches to every page and service worker and, through each page, every dedicated worker as it
 * starts (Target.setAutoAttach, flatten mode, each held until it is throttled).
 *
 * A page's main thread is slowed by Emulation.setCPUThrottlingRate. That command refuses workers
 * ("Operation is only supported for pages, not workers", Chromium 156), and a page's rate does not
 * reach its workers. So a worker's own thread (named "DedicatedWorker" or "ServiceWorker…" in the
 * renderer) is capped at 1/rate of a CPU (a CPU cgroup of its own, see ThreadCaps): the same cap
 * on its running time that the page's throttling puts on the main thread. That needs Linux and
 * root; without them the benchmark says so and the workers run at full speed.
 * Needs a WebSocket client: Node 22 has one, Node 20 with --experimental-websocket.
 */
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  browserContextId?: string;
}

interface Attached {
  sessionId: string;
  targetInfo: TargetInfo;
  waitingForDebugger: boolean;
}

type Message = {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
};

/** How much slower each kind of target of a browser context runs: 1 is full speed. */
export interface Rates {
  page: number;
  worker: number;
}

/** A worker (dedicated or service) attached in a browser context. */
export interface AttachedWorker {
  sessionId: string;
  type: string;
  url: string;
  browserContextId: string;
  /** Date.now() when it was attached (before its script ran). */
  attachedAt: number;
  /** Its thread's id, when it was found; throttled when its context's worker rate is above 1. */
  threadId: number | null;
  throttled: boolean;
}

class DevToolsConnection {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { sessionId?: string; resolve(value: unknown): void; reject(error: Error): void }
  >();
  private readonly listeners = new Map<string, Array<(params: unknown, sessionId?: string) => void>>();

  private constructor(private readonly socket: WebSocket) {
    socket.onmessage = (event) => this.receive(JSON.parse(String(event.data)) as Message);
    socket.onclose = () => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error('DevTools connection closed'));
      this.waiting.clear();
    };
  }

  static async open(address: string): Promise<DevToolsConnection> {
    if (typeof WebSocket === 'undefined')
      throw new Error('No WebSocket client: run on Node 22, or Node 20 with --experimental-websocket');
    const socket = new WebSocket(address);
    await new Promise<void>((resolve, reject) => {
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new Error(`Cannot reach the browser's DevTools at ${address}`));
    });
    return new DevToolsConnection(socket);
  }

  /** Answers the command's result; fails when the target goes first (or says nothing for 10 s). */
  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const answer = new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`${method}: no answer`));
      }, 10_000);
      this.waiting.set(id, {
        sessionId,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
    this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    return answer;
  }

  on(method: string, listener: (params: unknown, sessionId?: string) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  close(): void {
    this.socket.close();
  }

  private receive(message: Message): void {
    if (message.method === 'Target.detachedFromTarget') {
      const gone = (message.params as { sessionId: string }).sessionId;
      for (const [id, waiter] of this.waiting) {
        if (waiter.sessionId !== gone) continue;
        this.waiting.delete(id);
        waiter.reject(new Error('The target went away'));
      }
    }
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
      return;
    }
    for (const listener of this.listeners.get(message.method ?? '') ?? [])
      listener(message.params, message.sessionId);
  }
}

/** The processes below `root` (the browser and its renderers), read from /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const next = [root];
  while (next.length > 0) {
    for (const child of children.get(next.pop()!) ?? []) {
      found.push(child);
      next.push(child);
    }
  }
  return found;
}

/** The threads named `kind…` ("DedicatedWorker", "ServiceWorker") of the processes below `root`. */
function workerThreads(root: number, kind?: string): number[] {
  const threads: number[] = [];
  for (const pid of descendants(root)) {
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      try {
        const name = readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8');
        const wanted = kind ? name.startsWith(kind) : /^(DedicatedWorker|ServiceWorker)/.test(name);
        if (wanted) threads.push(Number(task));
      } catch {
        // Ended meanwhile.
      }
    }
  }
  return threads;
}

const PERIOD_MICROSECONDS = 10_000;
const CPU_CGROUPS = '/sys/fs/cgroup/cpu';

/**
 * Caps threads' running time at 1/rate of a CPU. Where the cgroup v1 CPU controller is writable,
 * each thread goes into a group of its own with that quota (the thread sees no change of its
 * own); else, for dedicated workers only, a SCHED_DEADLINE reservation of the same share
 * (`chrt -d`): a service worker's thread under it stops working (its registration never ends).
 */
class ThreadCaps {
  private readonly groups: string[] = [];
  private readonly folder = join(CPU_CGROUPS, `bench-start-${process.pid}`);
  private readonly cgroups: boolean;

  constructor() {
    let writable = false;
    try {
      accessSync(join(CPU_CGROUPS, 'cpu.cfs_quota_us'), constants.W_OK);
      mkdirSync(this.folder, { recursive: true });
      writable = true;
    } catch {
      writable = false;
    }
    this.cgroups = writable;
  }

  /** False when the system refuses. */
  cap(threadId: number, rate: number, kind: 'DedicatedWorker' | 'ServiceWorker'): boolean {
    const quota = String(Math.round(PERIOD_MICROSECONDS / rate));
    if (this.cgroups) {
      const group = join(this.folder, `thread-${threadId}`);
      try {
        mkdirSync(group);
        this.groups.push(group);
        writeFileSync(join(group, 'cpu.cfs_period_us'), String(PERIOD_MICROSECONDS));
        writeFileSync(join(group, 'cpu.cfs_quota_us'), quota);
        writeFileSync(join(group, 'tasks'), String(threadId));
        return true;
      } catch {
        return false;
      }
    }
    if (kind === 'ServiceWorker') return false;
    const period = String(PERIOD_MICROSECONDS * 1000);
    try {
      execFileSync(
        'chrt',
        [
          '-d',
          '--sched-runtime',
          `${quota}000`,
          '--sched-deadline',
          period,
          '--sched-period',
          period,
          '-p',
          '0',
          String(threadId),
        ],
        { stdio: 'pipe' },
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Gives the threads still running back to the benchmark's own group and removes the groups. */
  release(): void {
    if (!this.cgroups) return;
    const home = ownCpuGroup();
    for (const group of this.groups) {
      try {
        for (const task of readFileSync(join(group, 'tasks'), 'utf8').split('\n').filter(Boolean))
          writeFileSync(join(home, 'tasks'), task);
        rmdirSync(group);
      } catch {
        // A thread that ended meanwhile, or a group already gone.
      }
    }
    try {
      rmdirSync(this.folder);
    } catch {
      // Not empty: a thread could not be moved back.
    }
  }
}

/** This process's own group of the CPU controller. */
function ownCpuGroup(): string {
  const line = readFileSync('/proc/self/cgroup', 'utf8')
    .split('\n')
    .find((entry) => entry.split(':')[1]?.split(',').includes('cpu'));
  return join(CPU_CGROUPS, line?.split(':')[2] ?? '/');
}

/**
 * Throttles every target of the browser at the rates its browser context is given (`setRates`),
 * full speed for a context given none. A page's new rate applies at once; a worker keeps the rate
 * it started with.
 */
export class BrowserThrottling {
  private readonly rates = new Map<string, Rates>();
  private readonly pages = new Map<string, { sessionId: string; browserContextId: string }>();
  private readonly workers: AttachedWorker[] = [];
  private readonly seenThreads = new Set<number>();
  private readonly cappedServiceWorkers = new Set<number>();
  private readonly caps = new ThreadCaps();
  /** Set once a worker's thread could not be capped: the figures then say so. */
  refused: string | null = null;
  private finding: Promise<void> = Promise.resolve();

  private constructor(
    private readonly connection: DevToolsConnection,
    private readonly browserRoot: number,
  ) {
    for (const thread of workerThreads(browserRoot)) this.seenThreads.add(thread);
    connection.on(
      'Target.attachedToTarget',
      (params, parent) => void this.attached(params as Attached, parent),
    );
    connection.on('Target.detachedFromTarget', (params) => {
      const { sessionId } = params as { sessionId: string };
      this.pages.delete(sessionId);
      const index = this.workers.findIndex((worker) => worker.sessionId === sessionId);
      if (index >= 0) this.workers.splice(index, 1);
    });
  }

  /**
   * Connects to the browser at `port` (its --remote-debugging-port), whose processes run below
   * process `browserRoot` (the benchmark's own, which launched it), and attaches to every target.
   */
  static async start(port: number, browserRoot = process.pid): Promise<BrowserThrottling> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    const connection = await DevToolsConnection.open(version.webSocketDebuggerUrl);
    const throttling = new BrowserThrottling(connection, browserRoot);
    await connection.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    return throttling;
  }

  async setRates(browserContextId: string, rates: Rates): Promise<void> {
    this.rates.set(browserContextId, rates);
    for (const page of this.pages.values()) {
      if (page.browserContextId !== browserContextId) continue;
      await this.connection
        .send('Emulation.setCPUThrottlingRate', { rate: rates.page }, page.sessionId)
        .catch(() => undefined);
    }
  }

  /** The workers of a context attached at or after `since` (Date.now()), oldest first. */
  workersOf(browserContextId: string, since = 0): AttachedWorker[] {
    return this.workers.filter(
      (worker) => worker.browserContextId === browserContextId && worker.attachedAt >= since,
    );
  }

  /** Evaluates `expression` in an attached target (a worker's own scope) and answers its value. */
  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    const answer = await this.connection.send<{ result: { value: T }; exceptionDetails?: unknown }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    if (answer.exceptionDetails)
      throw new Error(`Evaluation failed: ${JSON.stringify(answer.exceptionDetails)}`);
    return answer.result.value;
  }

  /**
   * Records a trace of the whole browser (every process and thread) while `action` runs, as the
   * events of the trace file format (JSON array), for chrome://tracing or Perfetto.
   */
  async trace(categories: readonly string[], action: () => Promise<unknown>): Promise<unknown[]> {
    const events: unknown[] = [];
    this.connection.on('Tracing.dataCollected', (params) =>
      events.push(...(params as { value: unknown[] }).value),
    );
    const complete = new Promise<void>((resolve) =>
      this.connection.on('Tracing.tracingComplete', () => resolve()),
    );
    await this.connection.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
    });
    try {
      await action();
    } finally {
      await this.connection.send('Tracing.end');
      await complete;
    }
    return events;
  }

  close(): void {
    this.connection.close();
    this.caps.release();
  }

  private async attached(
    { sessionId, targetInfo, waitingForDebugger }: Attached,
    parent: string | undefined,
  ): Promise<void> {
    // A dedicated worker is attached through its page's session, in its page's context.
    const browserContextId =
      targetInfo.browserContextId || (parent ? this.pages.get(parent)?.browserContextId : '') || '';
    const rates = this.rates.get(browserContextId) ?? { page: 1, worker: 1 };
    const send = (method: string, params: object = {}) =>
      this.connection.send(method, params, sessionId).catch(() => undefined);
    if (targetInfo.type === 'page' || targetInfo.type === 'iframe') {
      this.pages.set(sessionId, { sessionId, browserContextId });
      // A page's dedicated workers are its own children: attached through its session.
      await send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
      await send('Emulation.setCPUThrottlingRate', { rate: rates.page });
    } else if (targetInfo.type === 'worker' || targetInfo.type === 'service_worker') {
      const worker: AttachedWorker = {
        sessionId,
        type: targetInfo.type,
        url: targetInfo.url,
        browserContextId,
        attachedAt: Date.now(),
        threadId: null,
        throttled: false,
      };
      this.workers.push(worker);
      if (targetInfo.type === 'worker') {
        // One at a time: a dedicated worker's thread, there while it waits, is told from the
        // others by being the one new since.
        const found = this.finding.then(() => this.newWorkerThread('DedicatedWorker', 100));
        this.finding = found.then(() => undefined);
        worker.threadId = await found;
        worker.throttled =
          worker.threadId !== null &&
          rates.worker > 1 &&
          this.caps.cap(worker.threadId, rates.worker, 'DedicatedWorker');
        if (rates.worker > 1 && !worker.throttled)
          this.refused ??=
            worker.threadId === null
              ? 'the thread of a worker was not found'
              : 'its thread could not be capped';
      } else if (rates.worker > 1) {
        // A service worker's thread may start only once it is let go: capped as soon as it shows.
        void this.capServiceWorkerThreads(worker, rates.worker);
      }
    }
    if (waitingForDebugger) await send('Runtime.runIfWaitingForDebugger');
  }

  /** Caps the service worker threads not capped yet, as they show within 15 s. */
  private async capServiceWorkerThreads(worker: AttachedWorker, rate: number): Promise<void> {
    const end = Date.now() + 15_000;
    while (Date.now() <= end && worker.threadId === null) {
      for (const thread of workerThreads(this.browserRoot, 'ServiceWorker')) {
        if (this.cappedServiceWorkers.has(thread)) continue;
        this.cappedServiceWorkers.add(thread);
        worker.threadId = thread;
        worker.throttled = this.caps.cap(thread, rate, 'ServiceWorker');
        if (!worker.throttled) this.refused ??= 'a service worker thread could not be capped';
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** The `kind` worker thread that appeared since the last one was taken (waits up to `patience` ms). */
  private async newWorkerThread(kind: string, patience: number): Promise<number | null> {
    const end = Date.now() + patience;
    while (Date.now() <= end) {
      const fresh = workerThreads(this.browserRoot, kind).filter((thread) => !this.seenThreads.has(thread));
      if (fresh.length > 0) {
        const oldest = Math.min(...fresh);
        this.seenThreads.add(oldest);
        return oldest;
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return null;
  }
}
