import type { PictureFile, PicturePicker, PictureSource } from '../ports';

/**
 * Pictures through a hidden file input: the browser's own file chooser, opening the camera on
 * phones for `camera`. Resolves null when the chooser is closed without a file.
 */
export class FileInputPicturePicker implements PicturePicker {
  pick(source: PictureSource): Promise<PictureFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.picturePicker = source;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      const finish = (file: File | null) => {
        input.remove();
        resolve(
          file === null
            ? null
            : { name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
