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

/** Draws the bitmap (already upright) at the encoded size. */
export function drawScaled(context: Canvas2D, bitmap: ImageBitmap, width: number, height: number): void {
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}

/**
 * Decodes upright (the orientation tag applied), scales and encodes as WebP on an
 * OffscreenCanvas; null when the engine cannot write WebP (it would fall back to PNG).
 */
export async function encodeWebpOffscreen(
  picture: Uint8Array,
  encoding: WebpEncoding,
): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(new Blob([picture as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, encoding);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    drawScaled(context, bitmap, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: encoding.quality / 100 });
    return blob.type === 'image/webp' ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}
