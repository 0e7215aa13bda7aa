import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { type CSSProperties, type SyntheticEvent, useState, useSyncExternalStore } from 'react';
import { i18n } from '../../domain/i18n';
import { pictureAddress, pictureAddressesVersion, subscribePictureAddresses } from './picture-address';

export interface PhotoPictureProps {
  /** The picture's address (a stored blob address). */
  url: string;
  /** Box size in pixels; leave both out to size the box with `className` or `style`. */
  width?: number;
  height?: number;
  /** How the picture fills its box (default: the whole picture fits inside). */
  fit?: 'contain' | 'cover';
  /** Name of the loaded picture for assistive technology (default "Foto"). */
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** The picture arrived: its element, for its natural size. */
  onLoad?: (picture: HTMLImageElement) => void;
}

/**
 * A stored photo (step photos, note pictures, comparisons): the picture, or, when it cannot be
 * loaded (its blob was deleted, the device is offline), a grey box of the same size with a
 * picture icon named "Foto indisponível" — never the browser's broken-picture box. While the
 * signature that reads it is on its way, a box of the same size with a spinner. Use it for
 * every blob picture so they all fail alike.
 */
export function PhotoPicture({
  url,
  width,
  height,
  fit = 'contain',
  alt,
  className,
  style,
  onLoad,
}: PhotoPictureProps) {
  // Signatures that arrive (or are renewed) after the first draw give the picture a new address.
  useSyncExternalStore(subscribePictureAddresses, pictureAddressesVersion);
  const source = pictureAddress(url);
  // Kept per address: a new address gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === source;
  const box: CSSProperties = { width, height, ...style };
  if (source === null) {
    // Named like the picture it stands for; a picture without a name stays out of the tree.
    const name = alt ?? i18n('Foto');
    return (
      <div
        className={['photo-picture-signing', className].filter(Boolean).join(' ')}
        {...(name === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': name, 'aria-busy': true })}
        data-state="signing"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', ...box }}
      >
        <IonSpinner name="crescent" style={{ width: 24, height: 24 }} />
      </div>
    );
  }
  if (failed) {
    return (
      <div
        className={['photo-picture-missing', className].filter(Boolean).join(' ')}
        role="img"
        aria-label={i18n('Foto indisponível')}
        data-state="failed"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'var(--app-picture-missing)',
          color: 'var(--app-on-picture-missing)',
          ...box,
        }}
      >
        <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: 40 }} />
      </div>
    );
  }
  return (
    <img
      className={className}
      src={source}
      alt={alt ?? i18n('Foto')}
      width={width}
      height={height}
      draggable={false}
      style={{ objectFit: fit, display: 'block', ...box }}
      onLoad={(event: SyntheticEvent<HTMLImageElement>) => onLoad?.(event.currentTarget)}
      onError={() => setFailedUrl(source)}
    />
  );
}
