// The lesson calendar's grid: the days of a shown month laid out in rows of
// seven, Monday first, padded with days of the neighbouring months, with the
// lesson count of each day from the page's count map. All dates are local
// dates of the device; a day's timestamp is its local midnight in seconds.
import { daysInMonth } from '../components/date_wheels';

export type CalendarType = 'month' | 'week' | 'handleWeek';
export type CourseShowType = 'point' | 'number';

/** Lesson counts by day timestamp (decimal text keys); absent means no lessons anywhere. */
export type CountMap = Record<string, unknown> | null | undefined;

export interface DateInfo {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** Local midnight at the start of the day, Unix seconds. */
  timestamp: number;
  /** 0 Sunday to 6 Saturday. */
  weekIndex: number;
  /** 1 Monday to 7 Sunday. */
  weekNum: number;
  weekName: string;
}

export interface MonthRef {
  year: number;
  month: number;
}

const WEEK_NAMES = ['日', '一', '二', '三', '四', '五', '六'];

/** Column titles, Monday first. */
export const COLUMN_TITLES = ['一', '二', '三', '四', '五', '六', '日'];

/** The date record of a local calendar date (month 1 to 12; out-of-range days roll over as `Date` does). */
export function dateInfo(year: number, month: number, day: number): DateInfo {
  const midnight = new Date(year, month - 1, day);
  // A day whose midnight is skipped by a clock change starts at its first existing moment.
  midnight.setHours(0, 0, 0, 0);
  const weekIndex = midnight.getDay();
  return {
    year: midnight.getFullYear(),
    month: midnight.getMonth() + 1,
    day: midnight.getDate(),
    timestamp: Math.trunc(midnight.getTime() / 1000),
    weekIndex,
    weekNum: weekIndex === 0 ? 7 : weekIndex,
    weekName: WEEK_NAMES[weekIndex],
  };
}

export function todayInfo(now: Date = new Date()): DateInfo {
  return dateInfo(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The month `step` months after (or before, when negative) the given one. */
export function shiftMonth(ref: MonthRef, step: number): MonthRef {
  const index = ref.year * 12 + (ref.month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function isSameDate(a: Pick<DateInfo, 'year' | 'month' | 'day'>, b: Pick<DateInfo, 'year' | 'month' | 'day'> | undefined): boolean {
  return b !== undefined && a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The count map's entry for a day: a whole number of lessons, 0 when missing or unreadable. */
function countFor(counts: CountMap, timestamp: number): number {
  if (!counts || typeof counts !== 'object') return 0;
  const value = counts[String(timestamp)];
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** One cell of the grid. */
export class CourseDay implements DateInfo {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly timestamp: number;
  readonly weekIndex: number;
  readonly weekNum: number;
  readonly weekName: string;
  courseNum = 0;

  constructor(
    date: DateInfo,
    readonly realDateInfo: DateInfo,
    readonly courseNumShowType: CourseShowType,
  ) {
    this.year = date.year;
    this.month = date.month;
    this.day = date.day;
    this.timestamp = date.timestamp;
    this.weekIndex = date.weekIndex;
    this.weekNum = date.weekNum;
    this.weekName = date.weekName;
  }

  getTimestamp(): number {
    return this.timestamp;
  }

  setCourseNumber(counts: CountMap): void {
    this.courseNum = countFor(counts, this.timestamp);
  }

  checkIsSameDate(date: Pick<DateInfo, 'year' | 'month' | 'day'> | undefined): boolean {
    return isSameDate(this, date);
  }

  isRealDayStatus(): boolean {
    return this.checkIsSameDate(this.realDateInfo);
  }

  /** "current" when the day lies in the given month (the year is not compared), else "other". */
  checkCurrentMonthStatusType(shown: Pick<DateInfo, 'month'>): 'current' | 'other' {
    return this.month === shown.month ? 'current' : 'other';
  }

  getShowDay(): string {
    return this.isRealDayStatus() ? '今' : String(this.day);
  }

  getShowCourseNumStatus(): boolean {
    return this.courseNum > 0;
  }

  getShowCourseContent(): string {
    return `共${this.courseNum}节课`;
  }
}

export interface GridOptions {
  today: DateInfo;
  counts: CountMap;
  showType: CourseShowType;
  /** Whole weeks of the previous month drawn above the month's first row. */
  prevWeeks: number;
  /** Whole weeks of the next month drawn below the month's last row. */
  nextWeeks: number;
}

/** Every day of a month as cells, in order (`getDaysList`). */
function monthDays(ref: MonthRef, options: Pick<GridOptions, 'today' | 'counts' | 'showType'>): CourseDay[] {
  return Array.from({ length: daysInMonth(ref.year, ref.month) }, (_, i) => {
    const cell = new CourseDay(dateInfo(ref.year, ref.month, i + 1), options.today, options.showType);
    cell.setCourseNumber(options.counts);
    return cell;
  });
}

export interface Grid {
  /** All cells in date order (`concatMonthList`). */
  cells: CourseDay[];
  /** The cells in rows of seven, Monday to Sunday (`showMonthList`). */
  rows: CourseDay[][];
}

/** The shown month's grid (`setShowMonthList`): the tail of the previous month, the month, the head of the next. */
export function buildGrid(shown: MonthRef, options: GridOptions): Grid {
  const previous = monthDays(shiftMonth(shown, -1), options);
  const current = monthDays(shown, options);
  const next = monthDays(shiftMonth(shown, 1), options);
  const first = current[0].weekNum;
  const last = current[current.length - 1].weekNum;
  const before = options.prevWeeks * 7 + (first - 1);
  const after = options.nextWeeks * 7 + (7 - last);
  const cells = [...(before > 0 ? previous.slice(-before) : []), ...current, ...next.slice(0, after)];
  const rows: CourseDay[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return { cells, rows };
}

/** The style classes of a cell (`getSingleDayClassName`). */
export function cellClasses(cell: CourseDay, selected: Pick<DateInfo, 'year' | 'month' | 'day'> | undefined, shown: MonthRef): string[] {
  const classes = ['single-day-box'];
  if (cell.isRealDayStatus()) classes.push('single-real-day-box');
  if (cell.checkIsSameDate(selected)) classes.push('single-selected-day-box');
  classes.push(`single-day-type-box-${cell.checkCurrentMonthStatusType(shown)}`);
  return classes;
}

/** The row holding a date, or −1. */
export function rowOf(rows: CourseDay[][], date: Pick<DateInfo, 'year' | 'month' | 'day'>): number {
  return rows.findIndex((row) => row.some((cell) => cell.checkIsSameDate(date)));
}

/** The first cell after the selected day that has lessons (`nextCourseInfo`'s search). */
export function nextCourseDay(cells: CourseDay[], selectedTimestamp: number): CourseDay | undefined {
  return cells.find((cell) => cell.courseNum > 0 && cell.timestamp > selectedTimestamp);
}

/** Whether a date lies in a month after the shown one. */
export function isAfterMonth(date: MonthRef, shown: MonthRef): boolean {
  return date.year > shown.year || (date.year === shown.year && date.month > shown.month);
}

export interface WeekPosition {
  shown: MonthRef;
  /** The drawn row of the shown month's grid. */
  index: number;
}

/**
 * One week forward or back in the week views. Each press moves the drawn week
 * by seven days. A week holding days of two months is drawn once: stepping
 * forward it is shown as the later month's first row, so the header names the
 * month the week leads into; stepping back from a month's first row shows the
 * previous week in the previous month's grid.
 */
export function stepWeek(position: WeekPosition, direction: 1 | -1, gridOf: (shown: MonthRef) => Grid): WeekPosition {
  const rows = gridOf(position.shown).rows;
  const monday = rows[position.index]?.[0];
  if (!monday) return position;
  const target = dateInfo(monday.year, monday.month, monday.day + 7 * direction);
  const index = position.index + direction;
  const spansIntoNext = (row: CourseDay[] | undefined) => row !== undefined && row[6].month !== position.shown.month && row[0].month === position.shown.month;
  if (direction === 1 ? index < rows.length && !spansIntoNext(rows[index]) : index >= 0) {
    return { shown: position.shown, index };
  }
  const shown = shiftMonth(position.shown, direction);
  return { shown, index: Math.max(rowOf(gridOf(shown).rows, target), 0) };
}
