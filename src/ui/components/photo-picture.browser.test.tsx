/*
 * Follows PhotoPicture from waiting to loaded while the test decides when a signature arrives. A
 * resolver backed by a map answers null until the map has the address, which keeps both pictures
 * in their signing boxes. Filling the map and calling the captured listener makes them ask again
 * and draw the image.
 */
import '../testing/ionic-setup';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initializeLocalization } from '../../domain/i18n';
import { PhotoPicture } from './photo-picture';
import { setPictureAddressResolver } from './picture-address';

beforeAll(() => initializeLocalization('pt'));

/** A white pixel, standing for a picture read with its signature. */
const SIGNED =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

describe('PhotoPicture', () => {
  it('waits for its signature in a box of its size, loading nothing meanwhile, then shows the signed picture', async () => {
    const signatures = new Map<string, string>();
    // Replaced as soon as the resolver is installed, since setPictureAddressResolver calls
    // subscribe immediately.
    let changed = () => {};
    setPictureAddressResolver(
      (stored) => signatures.get(stored) ?? null,
      (listener) => {
        changed = listener;
      },
    );
    const stored = 'http://blobs.test/step-photos/u1/s1/p1/a.webp';
    const screen = await render(
      <div>
        <PhotoPicture url={stored} width={120} height={160} alt="Antes" />
        <PhotoPicture url={stored} width={60} height={80} alt="" />
      </div>,
    );
    const waiting = page.getByRole('img', { name: 'Antes' });
    await expect.element(waiting).toHaveAttribute('aria-busy', 'true');
    const boxes = [...screen.container.querySelectorAll<HTMLElement>('[data-state="signing"]')];
    expect(boxes.map((box) => [box.offsetWidth, box.offsetHeight])).toEqual([
      [120, 160],
      [60, 80],
    ]);
    // A picture without a name stays out of the accessibility tree while it waits too.
    expect(boxes[1].getAttribute('aria-hidden')).toBe('true');
    expect(screen.container.querySelectorAll('img')).toHaveLength(0);

    // The map is filled before the change is announced, because the redraw that follows asks the
    // resolver again.
    signatures.set(stored, SIGNED);
    changed();
    const pictures = () => [...screen.container.querySelectorAll('img')];
    // A broken picture is also complete but has a natural width of 0, so 1 proves the pixel was
    // decoded.
    await expect.poll(() => pictures().map((img) => img.complete && img.naturalWidth)).toEqual([1, 1]);
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual([SIGNED, SIGNED]);
    await expect.element(page.getByRole('img', { name: 'Antes' })).not.toHaveAttribute('aria-busy');
    // The resolver is module state that outlives the test, so the pass-through rule is put back.
    setPictureAddressResolver((address) => address);
  });
});
