/*
 * Asks resolveImageAddress for an address that answers, showing a spinner meanwhile, then the
 * picture or, on failure, an offline icon. The effect starts the lookup, and state carries its
 * outcome to the render.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { type HeadRequest, resolveImageAddress } from './image-address';
import type { ImageFit } from './svg-image';

export interface InternetImageProps {
  address: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** The image proxy's base address (a setting). */
  proxyBase: string;
  /**
   * Should keep its identity between renders, as a new function starts the lookup again.
   */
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
    // Turned off on unmount or when the inputs change, so a late result for an old address cannot
    // replace the current state.
    let live = true;
    // Drops the previous picture while the new address is checked.
    setState({ kind: 'resolving' });
    resolveImageAddress(address, proxyBase, head).then(
      (src) => live && setState({ kind: 'ready', src }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [address, proxyBase, head]);
  // The spinner and the failure icon take up the picture's size, where one is given.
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
      <div style={{ ...box, background: 'var(--app-picture-missing)' }} data-state="failed">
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
