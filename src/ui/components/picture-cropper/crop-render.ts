/** A rectangle of the upright picture, in its pixels. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The output size: the area's own, shrunk to fit the largest width and height, never enlarged. */
export function fittedSize(
  area: PixelArea,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / area.width, maxHeight / area.height);
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

/** Decodes the picture upright (its orientation tag applied), as the crop screen shows it. */
export function decodeUpright(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

/** Cuts the area out of the upright picture and writes it as JPEG at quality 90. */
export async function renderCrop(
  bitmap: ImageBitmap,
  area: PixelArea,
  maxWidth: number,
  maxHeight: number,
): Promise<Uint8Array> {
  const { width, height } = fittedSize(area, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas for the crop');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (blob === null) throw new Error('The crop could not be written as JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

let counter = 0;

/** "image_cropper_<time>_<n>.jpg": unique within the process. */
export function croppedFileName(now = Date.now()): string {
  counter += 1;
  return `image_cropper_${now}_${counter}.jpg`;
}
