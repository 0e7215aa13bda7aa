import type { HttpTransport } from '../cloud/http-transport';
import { loadOnFirstUse } from '../domain/load-on-first-use';

/**
 * What holds the cloud's requests during the start: the stores' background work (the sign-in's
 * checks and device registration, the version check, the pull behind a schedule the device
 * holds) would otherwise run its requests and their answers on the page beside the drawing of
 * the first screen, which needs none of them. Requests made before `open` wait; none is lost,
 * and its time-outs count from when it is sent.
 */
export class StartGate {
  private release: () => void = () => undefined;
  readonly opened = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  open(): void {
    this.release();
  }

  /** Opens once `when` settles, or after `atLatest` milliseconds (a start that waits for the network). */
  openAfter(when: Promise<unknown>, atLatest: number): void {
    const timer = setTimeout(() => this.open(), atLatest);
    void when
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        this.open();
      });
  }

  /**
   * `transport` (the browser's fetch by default, whose code loads with the first request)
   * sending each request once the gate is open.
   */
  transport(transport?: HttpTransport): HttpTransport {
    const send = transport
      ? async () => transport
      : loadOnFirstUse(async () => (await import('../cloud/http-transport')).fetchTransport());
    return async (request) => {
      await this.opened;
      return (await send())(request);
    };
  }
}
