/**
 * The camera and gallery picker; null when she cancelled, a throw on a platform error.
 */

/** A picture on the device: its file name ("image_cropper_....jpg", "IMG_1.jpg") and its bytes. */
export interface PictureFile {
  readonly name: string;
  read(): Promise<Uint8Array>;
}

export type PictureSource = 'camera' | 'gallery';

/** The platform's image picker. */
export interface PicturePicker {
  /** One picture from the camera or the gallery; null when the user cancelled. Fails on a platform error. */
  pick(source: PictureSource): Promise<PictureFile | null>;
}
