import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ImageFit } from './svg-image';

const CONNECT_MILLISECONDS = 10_000;
const IDLE_MILLISECONDS = 5_000;

/** Sends a HEAD request with the connection and idle time-outs; resolves to the response. */
export type HeadRequest = (url: string) => Promise<{ status: number; statusText: string }>;

/**
 * fetch has one time-out for the whole request; a HEAD has no body, so the connection time-out
 * plus the idle one bounds it.
 */
export const fetchHead: HeadRequest = async (url) => {
  const response = await fetch(url, {
    method: 'HEAD',
    cache: 'no-store',
    signal: AbortSignal.timeout(CONNECT_MILLISECONDS + IDLE_MILLISECONDS),
  });
  return { status: response.status, statusText: response.statusText };
};

/**
 * The address to load a picture from: the image proxy's when it answers 200, else the address
 * itself when that answers 200. A failed request (no network, time-out) is not retried.
 */
export async function resolveImageAddress(address: string, proxyBase: string, head: HeadRequest = fetchHead) {
  // The source goes in unchanged: the proxy expects it as given.
  const proxied = proxyBase + '/?url=' + address;
  if ((await head(proxied)).status === 200) return proxied;
  const direct = await head(address);
  if (direct.status === 200) return address;
  throw new Error(direct.statusText || `HTTP ${direct.status}`);
}

export interface InternetImageProps {
  address: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** The image proxy's base address (a setting). */
  proxyBase: string;
  head?: HeadRequest;
  alt?: string;
}

type State = { kind: 'resolving' } | { kind: 'failed' } | { kind: 'ready'; src: string };

/** A picture from the internet, through the image proxy with a direct fallback. */
export function InternetImage({
  address,
  width,
  height,
  fit = 'cover',
  proxyBase,
  head,
  alt = '',
}: InternetImageProps) {
  const [state, setState] = useState<State>({ kind: 'resolving' });
  useEffect(() => {
    let live = true;
    setState({ kind: 'resolving' });
    resolveImageAddress(address, proxyBase, head).then(
      (src) => live && setState({ kind: 'ready', src }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [address, proxyBase, head]);
  const box = { width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (state.kind === 'resolving') {
    return (
      <div style={box} data-state="resolving">
        <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div style={{ ...box, background: '#9E9E9E' }} data-state="failed">
        <IonIcon icon={cloudOfflineOutline} aria-label={alt || undefined} />
      </div>
    );
  }
  return (
    <img
      src={state.src}
      alt={alt}
      width={width}
      height={height}
      style={{ objectFit: fit, imageRendering: 'auto' }}
    />
  );
}
