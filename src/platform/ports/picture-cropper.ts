import type { PictureFile } from './picture-picker';

/**
 * The crop screen; null when she cancelled, a throw when the picture cannot be read or drawn.
 */

export interface CropRatio {
  readonly x: number;
  readonly y: number;
}

/** A frame shape the cropper offers; `ratio` null is the picture's own. */
export interface CropPreset {
  readonly label: string;
  readonly ratio: CropRatio | null;
}

export interface CropRequest {
  readonly picture: PictureFile;
  /** The frame's starting shape. */
  readonly aspectRatio: CropRatio;
  /** The cropped picture is scaled down to fit these, never up. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly title: string;
  readonly cancelLabel: string;
  readonly presets: readonly CropPreset[];
}

/** The crop screen. */
export interface PictureCropper {
  /**
   * The cropped picture as a JPEG named "image_cropper_<unique>.jpg", or null when the user
   * cancelled. Fails when the picture cannot be read or drawn.
   */
  crop(request: CropRequest): Promise<PictureFile | null>;
}
