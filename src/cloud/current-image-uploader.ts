import { loadOnFirstUse } from '../domain/load-on-first-use';
import type { PictureFile } from '../platform/ports';

export interface CropAndUploadRequest {
  /** Folder of the blob from the cropped file's name, e.g. () => `/${userId}/${scheduleId}/${stepId}`. */
  readonly folderOf: (croppedFileName: string) => string;
  /** "step-photos" or "user-photos". */
  readonly containerName: string;
  /** File name from the cropped file's name, e.g. (name) => uuidv1() + extensionOf(name). */
  readonly fileNameOf: (croppedFileName: string) => string;
  readonly picture: PictureFile;
  readonly aspectRatio: { readonly x: number; readonly y: number };
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ImageUploaderApi {
  /** The whole step-photo flow: connectivity, source sheet, pick, crop (3:4, 3072x4096), compress, upload to "step-photos". */
  uploadImage(
    folderOf: (croppedFileName: string) => string,
    fileNameOf: (croppedFileName: string) => string,
  ): Promise<string | null>;
  /** Crop, compress and upload a picture already on the device (the note editor's pictures). */
  cropFileAndUpload(request: CropAndUploadRequest): Promise<string | null>;
  /** Asks the platform's picker (camera or gallery) for one picture; null when cancelled, failed or empty. */
  pickPicture(source: 'camera' | 'gallery'): Promise<PictureFile | null>;
  /** Deletes a stored blob (only addresses of our own containers are ever requested). */
  deleteFileFromBlob(blobUrl: string): Promise<void>;
}

let current: ImageUploaderApi | null = null;

/**
 * The one uploader of the app (`ImageUploader.instance`), kept apart from the uploader's code so
 * that the composition root installs it without loading that code.
 */
export function currentImageUploader(): ImageUploaderApi {
  if (current === null) {
    throw new Error('No image uploader yet: the composition root installs one with ImageUploader.use');
  }
  return current;
}

/** Installs the one uploader (`ImageUploader.use`). */
export function installImageUploader(uploader: ImageUploaderApi): void {
  current = uploader;
}

/** An uploader built by `load` at its first use (a failed load is tried again at the next). */
export function imageUploaderOnFirstUse(load: () => Promise<ImageUploaderApi>): ImageUploaderApi {
  const uploader = loadOnFirstUse(load);
  return {
    uploadImage: async (folderOf, fileNameOf) => (await uploader()).uploadImage(folderOf, fileNameOf),
    cropFileAndUpload: async (request) => (await uploader()).cropFileAndUpload(request),
    pickPicture: async (source) => (await uploader()).pickPicture(source),
    deleteFileFromBlob: async (blobUrl) => (await uploader()).deleteFileFromBlob(blobUrl),
  };
}
