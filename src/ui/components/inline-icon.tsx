import { useCallback } from 'react';
import './inline-icon.css';

export interface InlineIconProps {
  /** A picture of the icon set (`ionicons/icons`): its SVG data address. */
  icon: string;
  className?: string;
  /** The slot of a toolkit button it sits in, spaced as the toolkit spaces its own icons there. */
  slot?: 'start' | 'end';
}

interface Drawing {
  readonly viewBox: string;
  readonly markup: string;
  /** The shapes, parsed the first time the picture is drawn; each icon gets copies of them. */
  shapes: SVGSVGElement | null;
}

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
const SET_PICTURE = /^data:image\/svg\+xml;utf8,<svg([^>]*)>([\s\S]*)<\/svg>$/;
const drawings = new Map<string, Drawing>();

/** The view box and the shapes of one of the set's pictures, read once per picture. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const match = SET_PICTURE.exec(icon);
    if (match === null) throw new Error('Not a picture of the icon set');
    const viewBox = /viewBox='([^']*)'/.exec(match[1]!)?.[1] ?? '0 0 512 512';
    drawing = { viewBox, markup: match[2]!, shapes: null };
    drawings.set(icon, drawing);
  }
  return drawing;
}

function shapesOf(drawing: Drawing): SVGSVGElement {
  if (drawing.shapes === null) {
    const shapes = document.createElementNS(SVG_NAMESPACE, 'svg');
    // The icon set's own shapes, part of the build: nothing from outside is parsed here.
    shapes.innerHTML = drawing.markup;
    drawing.shapes = shapes;
  }
  return drawing.shapes;
}

/**
 * A decorative picture of the icon set drawn as SVG in place, the same size, colour and spacing
 * as the toolkit's icon element draws it, without that element's shadow root and its parse of
 * the picture for each icon: each picture is parsed once, and every icon gets a copy.
 */
export function InlineIcon({ icon, className, slot }: InlineIconProps) {
  const drawing = drawingOf(icon);
  const draw = useCallback(
    (svg: SVGSVGElement | null) => {
      if (svg === null) return;
      svg.replaceChildren(...Array.from(shapesOf(drawing).childNodes, (shape) => shape.cloneNode(true)));
    },
    [drawing],
  );
  return (
    <svg
      ref={draw}
      className={className === undefined ? 'inline-icon' : `inline-icon ${className}`}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      focusable="false"
      {...(slot === undefined ? {} : { slot })}
    />
  );
}
