import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PictureFile, PicturePicker, PictureSource } from '../ports';

/** The plugin's words for a picker closed without a picture, on Android and on the web side. */
const CANCELLED = /cancel/i;

/** The device camera or gallery through the Camera plugin, as a file the app can read. */
export class CapacitorPicturePicker implements PicturePicker {
  async pick(source: PictureSource): Promise<PictureFile | null> {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // The picture is cropped and compressed afterwards: the plugin hands it over untouched.
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
    const address = photo.webPath;
    if (address === undefined) throw new Error('The camera gave no picture address');
    const name = (photo.path ?? address).split('/').pop() || `IMG_${Date.now()}.${photo.format}`;
    return {
      name,
      read: async () => {
        const response = await fetch(address);
        if (!response.ok) throw new Error(`Reading the picture answered ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  }
}
