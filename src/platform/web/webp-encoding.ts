import type { WebpEncoding } from '../ports';

/** The encoded size: divided by the smaller of the two ratios when that is above 1, never enlarged. */
export function scaledSize(
  width: number,
  height: number,
  encoding: WebpEncoding,
): { width: number; height: number } {
  const ratio = Math.min(width / encoding.minWidth, height / encoding.minHeight);
  if (!(ratio > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A canvas of a given size to draw on and write as WebP: an OffscreenCanvas, or the page's own. */
export interface EncodingCanvas {
  readonly context: Canvas2D | null;
  toWebp(quality: number): Promise<Blob | null>;
}

function offscreenCanvas(width: number, height: number): EncodingCanvas {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: canvas.getContext('2d'),
    toWebp: (quality) => canvas.convertToBlob({ type: 'image/webp', quality }),
  };
}

/**
 * Decodes upright (the orientation tag applied), scales and encodes as WebP on the canvas that
 * `canvasOf` makes; null when the engine cannot write WebP (it would fall back to PNG).
 */
export async function encodeWebp(
  picture: Uint8Array,
  encoding: WebpEncoding,
  canvasOf: (width: number, height: number) => EncodingCanvas = offscreenCanvas,
): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(new Blob([picture as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, encoding);
    const canvas = canvasOf(width, height);
    if (canvas.context === null) return null;
    canvas.context.imageSmoothingEnabled = true;
    canvas.context.imageSmoothingQuality = 'high';
    canvas.context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.toWebp(encoding.quality / 100);
    return blob !== null && blob.type === 'image/webp' ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}
