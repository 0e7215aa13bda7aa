/**
 * JPEG pictures drawn in the browser for picture tests: a white canvas with a red block in the
 * top-left corner, optionally tagged with an EXIF orientation.
 */

/** Draws the picture and encodes it as JPEG. */
export async function markedJpeg(width: number, height: number, quality = 0.92): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ff0000';
  const mark = Math.max(4, Math.round(Math.min(width, height) / 8));
  context.fillRect(0, 0, mark, mark);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A JPEG picture of noise, which compresses like a photograph rather than a flat drawing. */
export async function photoLikeJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#6a3d2a');
  gradient.addColorStop(1, '#f0c8a0');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const tile = context.getImageData(0, 0, 256, 256);
  let seed = 7;
  for (let index = 0; index < tile.data.length; index += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed % 64) - 32;
    tile.data[index] = Math.max(0, Math.min(255, tile.data[index]! + noise));
    tile.data[index + 1] = Math.max(0, Math.min(255, tile.data[index + 1]! + noise));
  }
  for (let y = 0; y < height; y += 512) for (let x = 0; x < width; x += 512) context.putImageData(tile, x, y);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an APP1 EXIF segment holding only the orientation tag (1 to 8), after its APP0. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Not a JPEG');
  // SOI, then APP0 (JFIF) when present: its length follows its marker.
  let insertAt = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) insertAt = 4 + ((jpeg[4]! << 8) | jpeg[5]!);
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const length = payload.length + 2;
  const segment = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  const result = new Uint8Array(jpeg.length + segment.length);
  result.set(jpeg.subarray(0, insertAt), 0);
  result.set(segment, insertAt);
  result.set(jpeg.subarray(insertAt), insertAt + segment.length);
  return result;
}

/** The RIFF chunk names of a WebP file ("VP8 ", "VP8X", "EXIF", ...). */
export function webpChunks(webp: Uint8Array): string[] {
  const text = (start: number) => String.fromCharCode(...webp.subarray(start, start + 4));
  if (text(0) !== 'RIFF' || text(8) !== 'WEBP') throw new Error('Not a WebP file');
  const view = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
  const chunks: string[] = [];
  for (let offset = 12; offset + 8 <= webp.length; ) {
    chunks.push(text(offset));
    const size = view.getUint32(offset + 4, true);
    offset += 8 + size + (size % 2);
  }
  return chunks;
}

/** The colour at a point of a decoded picture. */
export async function pixelAt(bytes: Uint8Array, x: number, y: number): Promise<[number, number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const [red, green, blue] = context.getImageData(x, y, 1, 1).data;
  return [red!, green!, blue!];
}

/** Width and height of a decoded picture, its orientation tag applied. */
export async function sizeOf(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}
