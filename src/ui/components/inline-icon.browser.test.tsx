/*
 * Checks InlineIcon against the toolkit's IonIcon by drawing both in a real browser and comparing
 * the results. Each entry of PLACES is drawn twice, through toolkit and then through inline;
 * drawing returns the icon's box and a decoded screenshot, and both must match to the last colour
 * value. The other test covers what a still picture cannot show: hiding from assistive technology
 * and redrawing when the icon changes.
 */
import '../testing/ionic-setup';
import '../theme.css';
import { IonButton, IonIcon } from '@ionic/react';
import { calendarNumber, calendarOutline, chevronBack, chevronForward, trash } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { InlineIcon } from './inline-icon';

/**
 * Lets a place take the way of drawing as a parameter, so the two renderings differ in nothing but
 * the icon.
 */
type Drawn = (icon: string, slot?: 'start') => ReactNode;

const toolkit: Drawn = (icon, slot) => <IonIcon aria-hidden="true" icon={icon} slot={slot} />;
const inline: Drawn = (icon, slot) => <InlineIcon icon={icon} slot={slot} />;

/** The places home draws icons: a toolkit button's start, a page-turning arrow, a row's chevron. */
const PLACES: { place: string; icon: string; draw: (icon: Drawn) => ReactNode }[] = [
  {
    place: 'at the start of a solid toolkit button',
    icon: trash,
    draw: (icon) => (
      <IonButton color="danger" expand="block" style={{ textTransform: 'none' }}>
        {icon(trash, 'start')}
        Excluir
      </IonButton>
    ),
  },
  {
    place: 'at the start of an outlined toolkit button (a picture of outlines)',
    icon: calendarOutline,
    draw: (icon) => (
      <IonButton expand="block" fill="outline">
        {icon(calendarOutline, 'start')}
        Adicionar ao calendário
      </IonButton>
    ),
  },
  {
    place: 'alone in a plain button of large text',
    icon: chevronBack,
    draw: (icon) => (
      <button type="button" style={{ fontSize: 22, padding: '4px 8px', background: 'none', border: 'none' }}>
        {icon(chevronBack)}
      </button>
    ),
  },
  {
    place: 'at the end of a row of text, in a colour of its own',
    icon: chevronForward,
    draw: (icon) => (
      <span style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 16 }}>
        <span style={{ flex: 1 }}>Hidratação</span>
        <span style={{ color: '#c2185b' }}>{icon(chevronForward)}</span>
      </span>
    ),
  },
];

/** The pixels of a screenshot of `element`, decoded in the page. */
async function pixels(element: Element): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  // Without saving, the screenshot comes back as base64 text, which the data address below turns
  // into a bitmap.
  const base64 = await page.screenshot({ element, save: false });
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    data: context.getImageData(0, 0, bitmap.width, bitmap.height).data,
  };
}

/** The drawing of `content` in a box of its own, and where the icon in it lies. */
async function drawing(content: ReactNode) {
  const screen = await render(
    <div data-testid="box" style={{ width: 320, padding: 8, background: '#fff', color: '#222' }}>
      {content}
    </div>,
  );
  const box = page.getByTestId('box').element();
  // The toolkit's element fills its shadow root with the picture once it has read it.
  await expect
    .poll(() => {
      // InlineIcon puts no such element in the box, so for it the wait ends at once.
      const element = box.querySelector('ion-icon');
      return element === null || element.shadowRoot?.querySelector('svg') != null;
    })
    .toBe(true);
  const found = box.querySelector('ion-icon, svg.inline-icon')!.getBoundingClientRect();
  // Measuring from the box cancels out where the box lies on the page: an icon at x 24 in a box at
  // x 8 gives 16.
  const origin = box.getBoundingClientRect();
  const place = [found.x - origin.x, found.y - origin.y, found.width, found.height];
  const picture = await pixels(box);
  // Unmounted before returning, so the next drawing can take the same place and its box is the
  // only one with this test id.
  await screen.unmount();
  return { place, picture };
}

/** A button whose icon changes when tapped, as the calendar format button's does. */
function Switching() {
  const [icon, setIcon] = useState(calendarOutline);
  return (
    <button type="button" onClick={() => setIcon(calendarNumber)}>
      <InlineIcon icon={icon} />
      Mês
    </button>
  );
}

describe('InlineIcon', () => {
  it.each(PLACES)('is drawn $place exactly as the toolkit draws the same icon', async ({ draw }) => {
    // One after the other in the same place, so that both fall on the same pixel grid.
    const before = await drawing(draw(toolkit));
    const after = await drawing(draw(inline));
    expect(after.place).toEqual(before.place);
    expect([after.picture.width, after.picture.height]).toEqual([
      before.picture.width,
      before.picture.height,
    ]);
    // Counts colour values, four to a pixel, so a pixel that differs in red and green adds two.
    // The size check above has to come first, as the loop runs over the first picture's length
    // alone.
    let differing = 0;
    for (let index = 0; index < before.picture.data.length; index += 1)
      if (before.picture.data[index] !== after.picture.data[index]) differing += 1;
    expect(differing).toBe(0);
  });

  it('is hidden from assistive technology and draws the picture it is given when that changes', async () => {
    await render(<Switching />);
    const button = page.getByRole('button', { name: 'Mês', exact: true });
    await expect.element(button).toBeVisible();
    // Kept across the click: the poll below reads this same element, so it passes only if the
    // shapes are replaced inside it.
    const svg = button.element().querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // The circles tell the two pictures apart: nine in the first, none in the second.
    expect(svg.querySelectorAll('circle')).toHaveLength(9);
    await button.click();
    await expect.poll(() => svg.querySelectorAll('circle').length).toBe(0);
    // The expected path is read from the icon's own data address, where attributes stand in single
    // quotes.
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(/d='([^']*)'/.exec(calendarNumber)![1]);
  });
});
