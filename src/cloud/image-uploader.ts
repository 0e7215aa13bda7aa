import { errorWithName } from '../domain/error-text';
import { i18n } from '../domain/i18n';
import { debugLog } from '../platform/logger';
import type {
  ActionSheets,
  Connectivity,
  CropPreset,
  CropRatio,
  ImageEncoder,
  PictureCropper,
  PictureFile,
  PicturePicker,
  PictureSource,
  ProgressOverlay,
  TemporaryFiles,
} from '../platform/ports';
import type { AzureBlobs } from './azure-blobs';
import {
  type CropAndUploadRequest,
  currentImageUploader,
  type ImageUploaderApi,
  installImageUploader,
} from './current-image-uploader';

export type { PictureFile } from '../platform/ports';

export type { CropAndUploadRequest, ImageUploaderApi } from './current-image-uploader';

/** Crop settings of the two uses. */
export const STEP_PHOTO_CROP = { aspectRatio: { x: 3, y: 4 }, maxWidth: 3072, maxHeight: 4096 } as const;
export const ANNOTATION_PICTURE_CROP = {
  aspectRatio: { x: 4, y: 3 },
  maxWidth: 4096,
  maxHeight: 3072,
} as const;

export const STEP_PHOTOS_CONTAINER = 'step-photos';
export const USER_PHOTOS_CONTAINER = 'user-photos';

/** How the cropped picture is compressed before it is sent. */
export const COMPRESSION = { quality: 70, minWidth: 1920, minHeight: 1080 } as const;

/** The frame shapes the cropper offers, in order: the picture's own, square, 3:2, 4:3, 16:9. */
export function cropPresets(): CropPreset[] {
  const ratio = (x: number, y: number): CropRatio => ({ x, y });
  return [
    { label: i18n('Original'), ratio: null },
    { label: i18n('Quadrado'), ratio: ratio(1, 1) },
    { label: '3:2', ratio: ratio(3, 2) },
    { label: '4:3', ratio: ratio(4, 3) },
    { label: '16:9', ratio: ratio(16, 9) },
  ];
}

/** ".jpg" from "a.jpg"; "" when the name has no dot. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot);
}

/** "image_cropper_1.jpg" → "cps_image_cropper_1.jpg.webp". */
export function compressedNameOf(croppedFileName: string): string {
  return `${croppedFileName.replace('image_cropper_', 'cps_image_cropper_')}.webp`;
}

/** The device services and the blob capability the uploader works with. */
export interface ImageUploaderServices {
  readonly connectivity: Connectivity;
  readonly blobs: Pick<AzureBlobs, 'uploadFileToBlob' | 'deleteFileFromBlob'>;
  readonly overlay: ProgressOverlay;
  readonly sheets: ActionSheets;
  readonly picker: PicturePicker;
  readonly cropper: PictureCropper;
  readonly encoder: ImageEncoder;
  readonly temporaryFiles: TemporaryFiles;
}

/**
 * Leads the user from the choice of source through cropping and compression to the upload and
 * answers the blob's address (without signature), or null. Every failure ends with at most one
 * overlay message.
 */
export class ImageUploader implements ImageUploaderApi {
  /** The one uploader, set by the composition root (and by tests) with `ImageUploader.use`. */
  static get instance(): ImageUploaderApi {
    return currentImageUploader();
  }

  static use(uploader: ImageUploaderApi): void {
    installImageUploader(uploader);
  }

  constructor(private readonly services: ImageUploaderServices) {}

  async uploadImage(
    folderOf: (croppedFileName: string) => string,
    fileNameOf: (croppedFileName: string) => string,
  ): Promise<string | null> {
    const { connectivity, sheets } = this.services;
    if ((await connectivity.current()) === 'none') {
      this.showError(i18n('Sem conexão!'));
      return null;
    }
    const sources: readonly PictureSource[] = ['camera', 'gallery'];
    const chosen = await sheets.choose(
      i18n('De onde deseja obter a foto?'),
      [
        { label: i18n('Câmera'), icon: 'camera' },
        { label: i18n('Galeria'), icon: 'gallery' },
      ],
      i18n('Cancelar'),
    );
    const source = chosen === null ? undefined : sources[chosen];
    if (source === undefined) return null;
    const picture = await this.pickPicture(source);
    if (picture === null) return null;
    return this.cropFileAndUpload({
      folderOf,
      fileNameOf,
      containerName: STEP_PHOTOS_CONTAINER,
      picture,
      ...STEP_PHOTO_CROP,
    });
  }

  async cropFileAndUpload(request: CropAndUploadRequest): Promise<string | null> {
    let cropped: PictureFile | null;
    try {
      cropped = await this.services.cropper.crop({
        picture: request.picture,
        aspectRatio: request.aspectRatio,
        maxWidth: request.maxWidth,
        maxHeight: request.maxHeight,
        title: i18n('Editar foto'),
        cancelLabel: i18n('Cancelar'),
        presets: cropPresets(),
      });
    } catch (error) {
      debugLog(`📷 The cropper failed: ${errorWithName(error)}`);
      this.showError(i18n('Erro inesperado!'));
      return null;
    }
    if (cropped === null) return null;
    const picture = cropped;
    try {
      return await this.services.overlay.showAsync(i18n('Otimizando imagem...'), async () => {
        const compressed = await this.compress(picture);
        try {
          const folder = request.folderOf(picture.name);
          const fileName = request.fileNameOf(picture.name);
          return await this.services.blobs.uploadFileToBlob(
            request.containerName,
            compressed ?? picture,
            fileName,
            folder,
          );
        } finally {
          // Sent or not, the compressed copy has served (the browser never clears its folder itself);
          // it is gone before the answer, so a second pick never meets it.
          if (compressed !== null) {
            await this.services.temporaryFiles.remove(compressed.name).catch(() => undefined);
          }
        }
      });
    } catch (error) {
      debugLog(`📷 The picture was not uploaded: ${errorWithName(error)}`);
      return null;
    }
  }

  async pickPicture(source: 'camera' | 'gallery'): Promise<PictureFile | null> {
    try {
      const picked = await this.services.picker.pick(source);
      if (picked === null) return null;
      const bytes = await picked.read();
      if (bytes.length === 0) return null;
      return { name: picked.name, read: async () => bytes };
    } catch (error) {
      debugLog(`📷 No picture from the ${source}: ${errorWithName(error)}`);
      return null;
    }
  }

  deleteFileFromBlob(blobUrl: string): Promise<void> {
    return this.services.blobs.deleteFileFromBlob(blobUrl);
  }

  /** The WebP file in the temporary folder, or null when the encoder gives nothing. */
  private async compress(cropped: PictureFile): Promise<PictureFile | null> {
    const webp = await this.services.encoder.encodeWebp(await cropped.read(), COMPRESSION);
    if (webp === null || webp.length === 0) return null;
    return this.services.temporaryFiles.write(compressedNameOf(cropped.name), webp);
  }

  private showError(message: string): void {
    // The answer does not wait the 5 seconds the message stays up.
    this.services.overlay.showErrorAsync(message).catch(() => undefined);
  }
}
