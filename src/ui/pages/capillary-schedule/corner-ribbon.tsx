export interface CornerRibbonProps {
  text: string;
  color: string;
  /** The top corner it is folded over: the start (left) or the end (right). */
  corner: 'start' | 'end';
}

/** A diagonal band across a top corner of its (relatively positioned) parent. */
export function CornerRibbon({ text, color, corner }: CornerRibbonProps) {
  return (
    <span className={`corner-ribbon corner-ribbon-${corner}`} style={{ background: color }}>
      {text}
    </span>
  );
}
