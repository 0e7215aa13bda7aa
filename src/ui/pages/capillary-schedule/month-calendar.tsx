/*
 * Draws one page of whole weeks around an anchor day, which is the component's own state. The
 * format decides how many weeks pageDays lists and how far turn moves the anchor; the arrows and
 * swipes both go through go, which refuses to leave the allowed range. The parent keeps control
 * through focusedDay and format: changing either one discards the page the user had turned to.
 * Selection stays with the parent, which learns of taps through onDayTap and passes selectedDay
 * back.
 */
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import {
  addDays,
  addMonths,
  addWeeks,
  endOfMonth,
  endOfWeek,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from '../../../domain/calendar-days';
import { i18n } from '../../../domain/i18n';
import type { CalendarFormat } from '../../../stores/capillary-schedule-store';
import { InlineIcon } from '../../components/inline-icon';
import { monthTitle } from './month-title';

export interface MonthCalendarProps {
  /** The day whose page is shown first. */
  focusedDay: Date;
  /** Drawn as a filled circle; null for none. */
  selectedDay: Date | null;
  /** The range of days that can be shown and tapped. */
  firstDay: Date;
  lastDay: Date;
  format: CalendarFormat;
  /** Whether a horizontal swipe turns the page. */
  swipe: boolean;
  /** A locale id such as "pt_BR" or "es". */
  locale: string;
  renderMarkers: (day: Date) => ReactNode;
  onDayTap: (day: Date) => void;
}

/**
 * Least horizontal distance between touch start and end that counts as a swipe; shorter movements
 * are left as taps.
 */
const SWIPE_PIXELS = 50;

/** Labels from Sunday to Saturday, cut from the translated "SEGTERQUAQUISEXSÁBDOM". */
export function weekdayLabels(): string[] {
  // The translation must keep three characters per day, Monday first, because the labels are cut
  // by position: weekday 1 takes characters 0 to 2 ("SEG") and weekday 7 takes 18 to 20 ("DOM").
  const pieces = i18n('SEGTERQUAQUISEXSÁBDOM');
  const label = (weekday: number) => pieces.slice(3 * (weekday - 1), 3 * weekday);
  return [7, 1, 2, 3, 4, 5, 6].map(label);
}

/** The days of the page that holds `anchor`, Sunday first, as whole weeks. */
function pageDays(anchor: Date, format: CalendarFormat): Date[] {
  // A month page is widened to full weeks, so it can include days of the neighbouring months:
  // March 2026 starts on a Sunday and runs on to Saturday 4 April, giving 35 cells.
  const start = startOfWeek(format === 'month' ? startOfMonth(anchor) : anchor);
  const end =
    format === 'month'
      ? endOfWeek(endOfMonth(anchor))
      : endOfWeek(format === 'twoWeeks' ? addWeeks(anchor, 1) : anchor);
  const days: Date[] = [];
  for (let day = start; day <= end; day = addDays(day, 1)) days.push(day);
  return days;
}

function turn(anchor: Date, format: CalendarFormat, pages: number): Date {
  // Anchoring on the first of the month gives the next turn a day that exists in every month,
  // whatever day was focused at the start.
  if (format === 'month') return startOfMonth(addMonths(anchor, pages));
  return addWeeks(anchor, pages * (format === 'twoWeeks' ? 2 : 1));
}

/**
 * A month calendar in three formats (month, two weeks, week), Sunday first, with a header that
 * turns the pages, today ringed, the selected day filled, and markers under each day.
 */
export function MonthCalendar(props: MonthCalendarProps) {
  const { format, firstDay, lastDay, locale } = props;
  const [anchor, setAnchor] = useState(() => startOfDay(props.focusedDay));
  // Remembers which focused day and format the anchor was set for. Timestamps are compared, not
  // Date objects, so a parent passing a new Date for the same instant does not reset the page.
  const [shownFor, setShownFor] = useState({ focused: props.focusedDay.getTime(), format });
  // A new focused day or format shows the focused day's page again.
  if (shownFor.focused !== props.focusedDay.getTime() || shownFor.format !== format) {
    // Setting state during render makes React run the component again at once with the new anchor.
    // This record must be updated together with the anchor, or the condition would stay true and
    // the render would loop.
    setShownFor({ focused: props.focusedDay.getTime(), format });
    setAnchor(startOfDay(props.focusedDay));
  }
  const touchStart = useRef<number | null>(null);

  const days = pageDays(anchor, format);
  const first = startOfDay(firstDay);
  const last = startOfDay(lastDay);
  // The page's outer days are compared with the range, so a page may be partly outside it; those
  // cells are disabled below.
  const canGoBack = days[0] > first;
  const canGoForward = days[days.length - 1] < last;
  const go = (pages: number) => {
    // The check is repeated here because swipes do not pass through the disabled arrow buttons.
    if (pages < 0 ? canGoBack : canGoForward) setAnchor(turn(anchor, format, pages));
  };
  const today = new Date();

  const onTouchStart = (event: TouchEvent) => {
    // With swiping off the start stays null, which makes onTouchEnd ignore the gesture.
    touchStart.current = props.swipe ? (event.touches[0]?.clientX ?? null) : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    touchStart.current = null;
    const end = event.changedTouches[0]?.clientX;
    if (start === null || end === undefined || Math.abs(end - start) < SWIPE_PIXELS) return;
    // Moving left shows the next page: from x 200 to 140 is 60 pixels and goes forward, while 200
    // to 160 is 40 and has already been dropped.
    go(end < start ? 1 : -1);
  };

  return (
    <div className="month-calendar" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <div className="month-calendar-header">
        <button
          type="button"
          className="month-calendar-arrow"
          aria-label={i18n('Anterior')}
          disabled={!canGoBack}
          onClick={() => go(-1)}
        >
          <InlineIcon icon={chevronBack} />
        </button>
        <span className="month-calendar-title">{monthTitle(anchor, locale)}</span>
        <button
          type="button"
          className="month-calendar-arrow"
          aria-label={i18n('Próximo')}
          disabled={!canGoForward}
          onClick={() => go(1)}
        >
          <InlineIcon icon={chevronForward} />
        </button>
      </div>
      <div className="month-calendar-grid">
        {weekdayLabels().map((label, index) => (
          <span
            key={label + String(index)}
            className={`month-calendar-weekday${index === 0 || index === 6 ? ' weekend' : ''}`}
          >
            {label}
          </span>
        ))}
        {days.map((day) => {
          // Both limits are inclusive. They were cut to the start of their day, so the time of day
          // in firstDay cannot exclude that day itself.
          const inRange = day >= first && day <= last;
          const classes = ['month-calendar-day'];
          // Days of a neighbouring month share the look of out-of-range days, but remain tappable
          // while they are in range.
          if (!inRange || (format === 'month' && !isSameMonth(day, anchor))) classes.push('outside');
          if (day.getDay() === 0 || day.getDay() === 6) classes.push('weekend');
          if (isSameDay(day, today)) classes.push('today');
          if (props.selectedDay !== null && isSameDay(day, props.selectedDay)) classes.push('selected');
          return (
            <button
              type="button"
              key={day.getTime()}
              className={classes.join(' ')}
              data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
              disabled={!inRange}
              onClick={() => props.onDayTap(day)}
            >
              <span className="month-calendar-number">{day.getDate()}</span>
              <span className="month-calendar-markers">{inRange ? props.renderMarkers(day) : null}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
