import type { CSSProperties } from 'react';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface SvgImageProps {
  /** Asset path under public/, e.g. "assets/svg/H.svg". */
  asset: string;
  width?: number | string;
  height?: number | string;
  /** Paints the picture's shape in one colour. */
  tint?: string;
  fit?: ImageFit;
  alt?: string;
  className?: string;
}

/** A vector picture of the app's assets; with a tint, its shape filled with that colour. */
export function SvgImage({
  asset,
  width,
  height,
  tint,
  fit = 'contain',
  alt = '',
  className,
}: SvgImageProps) {
  const source = `${import.meta.env.BASE_URL}${asset.replace(/^\//, '')}`;
  if (tint) {
    // A mask keeps the shape and lets the background colour show through it.
    const mask = `url("${source}") center / ${fit === 'fill' ? '100% 100%' : fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    const style: CSSProperties = {
      width,
      height,
      display: 'inline-block',
      background: tint,
      mask,
      WebkitMask: mask,
    };
    return (
      <span
        role="img"
        aria-label={alt}
        aria-hidden={alt === '' ? true : undefined}
        className={className}
        style={style}
      />
    );
  }
  return (
    <img
      src={source}
      alt={alt}
      width={width}
      height={height}
      className={className}
      style={{ objectFit: fit }}
    />
  );
}
