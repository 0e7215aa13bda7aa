/*
 * Runs the same checks on the worker encoder and on the page canvas, so both must give upright,
 * correctly sized WebP. One worker encoder serves the whole file and is disposed after the last
 * test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { markedJpeg, pixelAt, sizeOf, webpChunks, withOrientation } from '../../test-support/jpeg-fixtures';
import { encodeOnCanvas, WebImageEncoder } from './web-image-encoder';

const COMPRESSION = { quality: 70, minWidth: 1920, minHeight: 1080 };
/**
 * Passing true skips the feature detection, so a missing worker cannot quietly select the canvas.
 */
const worker = new WebImageEncoder(true);
afterAll(() => worker.dispose());

const encoders = [
  ['the worker', (picture: Uint8Array) => worker.encodeWebp(picture, COMPRESSION)],
  ['the page canvas', (picture: Uint8Array) => encodeOnCanvas(picture, COMPRESSION)],
] as const;

/**
 * The limits are loose because lossy compression shifts colours.
 */
const isRed = ([red, green, blue]: [number, number, number]) => red > 200 && green < 60 && blue < 60;

describe.each(encoders)('WebP encoding on %s', (_, encode) => {
  it('turns a picture tagged "rotate 90°" upright and leaves the tag behind', async () => {
    // Stored 400x200 with the mark top-left; orientation 6 shows it rotated clockwise.
    const tagged = withOrientation(await markedJpeg(400, 200), 6);
    expect(await sizeOf(tagged)).toEqual({ width: 200, height: 400 });

    const webp = (await encode(tagged))!;
    expect(webpChunks(webp)).not.toContain('EXIF');
    expect(webpChunks(webp)).not.toContain('XMP ');
    expect(await sizeOf(webp)).toEqual({ width: 200, height: 400 });
    // The stored top-left corner is now the top-right one.
    expect(isRed(await pixelAt(webp, 195, 5))).toBe(true);
    expect(isRed(await pixelAt(webp, 5, 5))).toBe(false);
    expect(isRed(await pixelAt(webp, 195, 395))).toBe(false);
  });

  // The minimums bound the shrinking: the larger of the two ratios applies, and never above 1. For
  // 3072x4096 that is 1920/3072 = 0.625, giving 1920x2560; for 2000x1000 it is 1080/1000, so the
  // size stays.
  it.each([
    [3840, 2160, 1920, 1080],
    [1000, 800, 1000, 800],
    [3072, 4096, 1920, 2560],
    [4096, 3072, 1920, 1440],
    [2000, 1000, 2000, 1000],
  ])('scales %dx%d to %dx%d', async (width, height, expectedWidth, expectedHeight) => {
    const webp = (await encode(await markedJpeg(width, height)))!;
    // Bytes 8 to 11 name the RIFF format; a canvas without WebP support would return PNG.
    expect(String.fromCharCode(...webp.subarray(8, 12))).toBe('WEBP');
    expect(await sizeOf(webp)).toEqual({ width: expectedWidth, height: expectedHeight });
  });

  it('fails on bytes that are no picture', async () => {
    await expect(encode(new Uint8Array([1, 2, 3, 4]))).rejects.toThrow();
    // The worker answered every picture itself rather than falling back on the page.
    expect(worker.runsInWorker).toBe(true);
  });
});
