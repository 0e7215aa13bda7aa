import { createElement } from 'react';
import type { CropRequest, PictureCropper, PictureFile } from '../../platform/ports';
import { Dialogs } from './dialogs';
import type { CropOutcome } from './picture-cropper/picture-cropper-page';

/** The crop screen as a pushed page, loaded on first use so that the start-up carries none of it. */
export class PagePictureCropper implements PictureCropper {
  async crop(request: CropRequest): Promise<PictureFile | null> {
    const { PictureCropperPage } = await import('./picture-cropper/picture-cropper-page');
    const outcome = await Dialogs.push<CropOutcome>(createElement(PictureCropperPage, { request }));
    if (outcome === undefined) return null;
    if (outcome.kind === 'failed') throw outcome.error;
    return outcome.file;
  }
}
