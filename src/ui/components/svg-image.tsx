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

/** Where the browser reads an asset of public/ ("assets/svg/H.svg") from. */
export function svgAddress(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset.replace(/^\//, '')}`;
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
  const source = svgAddress(asset);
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
  // The width and height attributes take pixels only ("66vw" would read as 66): sizes in other
  // units go to the style.
  const inPixels = (size: number | string | undefined) =>
    size === undefined || /^\d+(\.\d+)?$/.test(String(size));
  const attributes = inPixels(width) && inPixels(height);
  return (
    <img
      src={source}
      alt={alt}
      width={attributes ? width : undefined}
      height={attributes ? height : undefined}
      className={className}
      style={attributes ? { objectFit: fit } : { objectFit: fit, width, height }}
    />
  );
}
