import { createElement } from 'react';
import { Dialogs } from '../../components/dialogs';
import { ImageComparerSelectorPage } from './image-comparer-selector-page';

/** Opens the photo comparison chooser over the app; completes when it is closed. */
export async function openPhotoComparison(): Promise<void> {
  await Dialogs.push(createElement(ImageComparerSelectorPage));
}
