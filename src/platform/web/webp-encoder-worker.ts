/// <reference lib="webworker" />
import { errorText } from '../../domain/error-text';
import type { WebpEncoding } from '../ports';
import { encodeWebp } from './webp-encoding';

export interface EncodeRequest {
  readonly id: number;
  readonly picture: Uint8Array;
  readonly encoding: WebpEncoding;
}

export type EncodeAnswer =
  { readonly id: number; readonly webp: Uint8Array | null } | { readonly id: number; readonly error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Encodings can overlap, since the handler awaits, so answers may leave in a different order than
// the requests came; the echoed id ties each to its request.
scope.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  const { id, picture, encoding } = event.data;
  try {
    const webp = await encodeWebp(picture, encoding);
    // The buffer is transferred rather than copied, and a null result has none to transfer.
    scope.postMessage({ id, webp } satisfies EncodeAnswer, webp === null ? [] : [webp.buffer]);
  } catch (error) {
    scope.postMessage({
      id,
      error: errorText(error),
    } satisfies EncodeAnswer);
  }
};
