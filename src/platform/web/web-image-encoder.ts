import type { ImageEncoder, WebpEncoding } from '../ports';
import type { EncodeAnswer, EncodeRequest } from './webp-encoder-worker';
import { type EncodingCanvas, encodeWebp } from './webp-encoding';

interface Pending {
  readonly picture: Uint8Array;
  readonly encoding: WebpEncoding;
  readonly resolve: (webp: Uint8Array | null) => void;
  readonly reject: (error: Error) => void;
}

/**
 * WebP encoding off the page's thread: an OffscreenCanvas in a worker where the engine has
 * one, else a canvas on the page. Either way the picture is decoded upright and its metadata
 * is not carried over.
 */
export class WebImageEncoder implements ImageEncoder {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private useWorker = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {}

  encodeWebp(picture: Uint8Array, encoding: WebpEncoding): Promise<Uint8Array | null> {
    if (!this.useWorker) return encodeOnCanvas(picture, encoding);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { picture, encoding, resolve, reject });
      const request: EncodeRequest = { id, picture, encoding };
      this.started().postMessage(request);
    });
  }

  /** Whether pictures go to the worker (false after it failed to run, or where there is none). */
  get runsInWorker(): boolean {
    return this.useWorker;
  }

  /** Ends the worker (tests; the app keeps it for the page's life). */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const { reject } of this.pending.values()) reject(new Error('The encoder was stopped'));
    this.pending.clear();
  }

  private started(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./webp-encoder-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<EncodeAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (waiting === undefined) return;
      this.pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.webp);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that cannot run leaves its pictures, and the later ones, to the page's canvas.
      this.useWorker = false;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      this.dispose();
      for (const job of waiting) encodeOnCanvas(job.picture, job.encoding).then(job.resolve, job.reject);
    };
    this.worker = worker;
    return worker;
  }
}

/** The page's own canvas: for engines without OffscreenCanvas in workers. */
function pageCanvas(width: number, height: number): EncodingCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toWebp: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality)),
  };
}

/** Encodes on the page's own canvas (no worker). */
export function encodeOnCanvas(picture: Uint8Array, encoding: WebpEncoding): Promise<Uint8Array | null> {
  return encodeWebp(picture, encoding, pageCanvas);
}
