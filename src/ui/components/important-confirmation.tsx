/*
 * Draws the dialog and turns pointer, keyboard and backdrop input into one yes-or-no answer. At
 * rest, position places the indicator; during a drag, offset overrides it in pixels, and the
 * segment nearest to it sets the colours and the slider's value. The three pointer handlers share
 * the drag ref, settle brings the indicator to rest, and answer passes on just the first decision.
 * The component does not hide itself after answering, so its owner has to remove it.
 */
import { IonIcon } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import { type PointerEvent, useRef, useState } from 'react';
import { i18n } from '../../domain/i18n';

// The labels are pink on the pale pink track and white on the indicator under them.
const LABEL = 'var(--app-switch-label)';
const LABEL_ON_INDICATOR = 'var(--app-on-colour)';

/** Positions of the switch, left to right. */
type Position = 0 | 1 | 2;
/**
 * The numbers are also segment indices: they are multiplied by the segment width, index the
 * colours and serve as the slider's value, so their order must match that of the labels.
 */
const YES: Position = 0;
const UNDECIDED: Position = 1;
const NO: Position = 2;
const INDICATOR_COLOURS = ['var(--app-switch-yes)', LABEL, 'var(--app-switch-no)'];
/** A press that moves less than this is a tap. */
const TAP_SLOP = 6;

export interface ImportantConfirmationProps {
  title: string;
  message: string;
  yesText: string;
  noText: string;
  onAnswer(answer: boolean): void;
}

/**
 * The confirmation before an irreversible action: the user drags a three-position switch from
 * the middle to "Sim" or "Não"; a tap on "Não" or outside the dialog answers no.
 */
export function ImportantConfirmation({
  title,
  message,
  yesText,
  noText,
  onAnswer,
}: ImportantConfirmationProps) {
  const track = useRef<HTMLDivElement>(null);
  // The press in progress, or null. It is a ref because the next event must see a change at once,
  // and no change here needs a redraw.
  const drag = useRef<{ startX: number; startOffset: number; moved: boolean } | null>(null);
  // A ref, so that a second event arriving before the next render is already turned away.
  const answered = useRef(false);
  const [position, setPosition] = useState<Position>(UNDECIDED);
  /** Offset of the indicator while it is dragged, in pixels from the left; null when at rest. */
  const [offset, setOffset] = useState<number | null>(null);

  const answer = (value: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(value);
  };
  const segmentWidth = () => (track.current?.clientWidth ?? 0) / 3;
  // Coming to rest in the middle answers nothing, and the user can go on choosing.
  const settle = (next: Position) => {
    setPosition(next);
    setOffset(null);
    if (next === YES) answer(true);
    else if (next === NO) answer(false);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the pointer leaves the track.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startX: event.clientX, startOffset: position * segmentWidth(), moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null) return;
    const delta = event.clientX - current.startX;
    // Stays true once set, so a drag brought back to its start is not taken for a tap.
    if (Math.abs(delta) > TAP_SLOP) current.moved = true;
    if (!current.moved) return;
    const max = segmentWidth() * 2;
    // On a 300-pixel track a segment is 100 and the middle starts at 100: moving 40 right gives
    // 140, and moving 130 right is held at 200, the right end.
    const next = Math.min(max, Math.max(0, current.startOffset + delta));
    setOffset(next);
    // Reaching either end decides at once, without waiting for the release.
    if (next <= 0) {
      // Cleared first, so later moves and the release of this press do nothing.
      drag.current = null;
      settle(YES);
    } else if (next >= max) {
      drag.current = null;
      settle(NO);
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (current === null) return;
    if (!current.moved) {
      const box = track.current?.getBoundingClientRect();
      // A tap 250 pixels into a 300-pixel track gives 2.5, floored to 2, which is NO. Taps on the
      // other two segments are ignored: yes takes a drag or a key.
      const tapped = box ? Math.floor(((event.clientX - box.left) / box.width) * 3) : UNDECIDED;
      if (tapped === NO) settle(NO);
      return;
    }
    const width = segmentWidth();
    // With segments of 100, a release at 140 rounds to 1 and returns to the middle, while 160
    // rounds to 2 and answers no.
    const nearest = width > 0 ? Math.round((offset ?? position * width) / width) : UNDECIDED;
    settle(Math.min(2, Math.max(0, nearest)) as Position);
  };

  const shown = offset === null ? position : Math.round(offset / Math.max(1, segmentWidth()));
  const labelColour = (at: Position) => (shown === at ? LABEL_ON_INDICATOR : LABEL);
  const indicatorLeft = offset === null ? `calc(${position} * 100% / 3)` : `${offset}px`;

  return (
    <div className="important-confirmation-layer">
      <button
        type="button"
        className="important-confirmation-backdrop"
        aria-label={noText}
        onClick={() => answer(false)}
      />
      <div
        className="important-confirmation"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="important-confirmation-title"
        onKeyDown={(event) => {
          if (event.key === 'Escape') answer(false);
        }}
      >
        <h2 id="important-confirmation-title">{title}</h2>
        <p className="important-confirmation-message">{message}</p>
        <div
          ref={track}
          className="rolling-switch"
          role="slider"
          tabIndex={0}
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={2}
          aria-valuenow={shown}
          aria-valuetext={[yesText, '', noText][shown]}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // A cancelled press answers nothing: the indicator goes back to its last resting
            // position.
            drag.current = null;
            setOffset(null);
          }}
          onKeyDown={(event) => {
            // From the middle, one press of an arrow key reaches an end and so answers at once.
            if (event.key === 'ArrowLeft') settle(Math.max(0, position - 1) as Position);
            if (event.key === 'ArrowRight') settle(Math.min(2, position + 1) as Position);
          }}
        >
          <div
            className="rolling-switch-indicator"
            data-testid="rolling-switch-indicator"
            style={{
              left: indicatorLeft,
              background: INDICATOR_COLOURS[shown],
              transition: offset === null ? 'left 150ms ease-out' : 'none',
            }}
          />
          <span className="rolling-switch-label" style={{ color: labelColour(YES) }}>
            {yesText}
          </span>
          <span className="rolling-switch-label" aria-hidden="true" style={{ color: labelColour(UNDECIDED) }}>
            <IonIcon aria-hidden="true" icon={swapHorizontalOutline} />
          </span>
          <span className="rolling-switch-label" style={{ color: labelColour(NO) }}>
            {noText}
          </span>
        </div>
        <p className="important-confirmation-hint">{i18n('(arraste até a opção desejada)')}</p>
      </div>
    </div>
  );
}
