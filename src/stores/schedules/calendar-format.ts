/** View mode of the schedule page's calendar. */
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** Stored codes of the calendar formats, by position. */
export const CALENDAR_FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];
export const CALENDAR_FORMAT_KEY = 'activeCalendarFormat';
