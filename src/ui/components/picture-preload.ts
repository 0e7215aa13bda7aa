import { svgAddress } from './svg-image';

/** The pictures asked for ahead of their screen, held until it has drawn them. */
const held: HTMLImageElement[] = [];

/**
 * Loads and decodes a screen's pictures while the start-up still waits for something else, so
 * that the screen draws them from the browser's memory instead of loading and parsing each one
 * (a picture of the app's assets is a document of its own) as it first draws them.
 */
export function preloadPictures(assets: readonly string[]): void {
  for (const asset of assets) {
    const image = new Image();
    image.decoding = 'async';
    image.src = svgAddress(asset);
    image.decode().catch(() => undefined);
    held.push(image);
  }
}

/** Lets the held pictures go once their screen shows them itself. */
export function releasePreloadedPictures(): void {
  held.length = 0;
}
