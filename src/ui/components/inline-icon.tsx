import './inline-icon.css';

export interface InlineIconProps {
  /** A picture of the icon set (`ionicons/icons`): its SVG data address. */
  icon: string;
  className?: string;
  /** The slot of a toolkit button it sits in ("start" or "end"), spaced as the toolkit spaces its icons. */
  slot?: 'start' | 'end';
}

interface Drawing {
  readonly viewBox: string;
  readonly markup: string;
}

const SET_PICTURE = /^data:image\/svg\+xml;utf8,<svg([^>]*)>([\s\S]*)<\/svg>$/;
const drawings = new Map<string, Drawing>();

/** The view box and the shapes of one of the set's pictures, read once per picture. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const match = SET_PICTURE.exec(icon);
    if (match === null) throw new Error('Not a picture of the icon set');
    const viewBox = /viewBox='([^']*)'/.exec(match[1]!)?.[1] ?? '0 0 512 512';
    drawing = { viewBox, markup: match[2]! };
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * A decorative picture of the icon set drawn as SVG in place, the same size, colour and spacing
 * as the toolkit's icon element draws it, without that element's shadow root and its parse of
 * the picture for each icon. The pictures are the set's own, built into the app.
 */
export function InlineIcon({ icon, className, slot }: InlineIconProps) {
  const { viewBox, markup } = drawingOf(icon);
  return (
    <svg
      className={className === undefined ? 'inline-icon' : `inline-icon ${className}`}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      {...(slot === undefined ? {} : { slot })}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the icon set's own shapes, part of the build
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
