import { type ImageUploaderApi, imageUploaderOnFirstUse } from '../cloud/current-image-uploader';
import type { ImageUploaderServices } from '../cloud/image-uploader';

/**
 * The image uploader on `services`, whose code loads with its first use (a screen that adds or
 * deletes a picture, which loads that code itself anyway).
 */
export function lazyImageUploader(services: ImageUploaderServices): ImageUploaderApi {
  return imageUploaderOnFirstUse(
    async () => new (await import('../cloud/image-uploader')).ImageUploader(services),
  );
}
