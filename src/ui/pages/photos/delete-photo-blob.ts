import type { ImageUploaderApi } from '../../../cloud/image-uploader';
import { debugLog } from '../../../platform/logger';

/** Deletes a photo's blob; a failure is only logged, so the record still goes. */
export async function deletePhotoBlob(
  uploader: Pick<ImageUploaderApi, 'deleteFileFromBlob'>,
  url: string,
): Promise<void> {
  try {
    await uploader.deleteFileFromBlob(url);
  } catch (error) {
    // The message may carry the signed address: only the kind of failure is logged.
    debugLog(`Photo blob not deleted: ${error instanceof Error ? error.name : typeof error}`);
  }
}
