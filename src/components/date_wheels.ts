// The date wheels' model: which years, months and days can be picked (1900
// to today, nothing later), and how a selection is brought back inside them
// after a wheel moves.
import type { DateSelection } from '../app_kit/events';
import { getTimestampDateInfo, twoDigits } from './date_utils';
import type { WheelColumnSpec } from './wheel_column';

export const FIRST_YEAR = 1900;

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface MonthEntry {
  month: number;
  days: number[];
}

export interface YearEntry {
  year: number;
  months: MonthEntry[];
}

/** What the three wheels offer for a selection. */
export interface WheelChoices {
  years: number[];
  months: number[];
  days: number[];
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const upTo = (last: number) => Array.from({ length: last }, (_, index) => index + 1);

/** Every year from 1900 to today's, each with its months and days, none after today. */
export function buildYearTable(today: CalendarDay): YearEntry[] {
  const table: YearEntry[] = [];
  for (let year = FIRST_YEAR; year <= today.year; year += 1) {
    const lastMonth = year === today.year ? today.month : 12;
    const months = upTo(lastMonth).map((month) => {
      const lastDay = year === today.year && month === today.month ? today.day : daysInMonth(year, month);
      return { month, days: upTo(lastDay) };
    });
    table.push({ year, months });
  }
  return table;
}

/**
 * Brings a selection inside the table: an unknown year becomes this year, a
 * month not offered this month, a day not offered today's day — or, when that
 * day is not offered either, the month's last offered day.
 */
export function reconcile(table: YearEntry[], today: CalendarDay, selected: CalendarDay): { selected: CalendarDay; choices: WheelChoices } {
  const yearEntry = table.find((entry) => entry.year === selected.year) ?? table[table.length - 1];
  // A past year offers every month and this year offers this month, so the fallback is always there.
  const monthEntry = yearEntry.months.find((entry) => entry.month === selected.month) ?? yearEntry.months[today.month - 1];
  const { days } = monthEntry;
  const day = days.includes(selected.day) ? selected.day : days.includes(today.day) ? today.day : days[days.length - 1];
  return { selected: { year: yearEntry.year, month: monthEntry.month, day }, choices: choicesOf(table, yearEntry, monthEntry) };
}

/**
 * Brings a selection inside the table the way a date picker keeps to its
 * limits: a year, month or day past the last offered one becomes that last
 * one, a year before the first the first.
 */
export function clampToTable(table: YearEntry[], selected: CalendarDay): { selected: CalendarDay; choices: WheelChoices } {
  const within = (value: number, count: number) => Math.min(Math.max(value, 0), count - 1);
  const yearEntry = table[within(selected.year - table[0].year, table.length)];
  const monthEntry = yearEntry.months[within(selected.month - 1, yearEntry.months.length)];
  const day = monthEntry.days[within(selected.day - 1, monthEntry.days.length)];
  return { selected: { year: yearEntry.year, month: monthEntry.month, day }, choices: choicesOf(table, yearEntry, monthEntry) };
}

function choicesOf(table: YearEntry[], yearEntry: YearEntry, monthEntry: MonthEntry): WheelChoices {
  return { years: table.map((entry) => entry.year), months: yearEntry.months.map((entry) => entry.month), days: monthEntry.days };
}

/** The day a `showdate` asks for (Unix seconds, number or text); today when it is missing or unusable. */
export function preselectedDay(showdate: unknown, today: CalendarDay): CalendarDay {
  const timestamp = typeof showdate === 'object' && showdate !== null ? (showdate as { timestamp?: unknown }).timestamp : undefined;
  const record = getTimestampDateInfo(timestamp);
  return record ? { year: record.year, month: record.mounth, day: record.day } : today;
}

/** The day's local midnight in Unix seconds, as text. */
export function midnightSeconds(day: CalendarDay): string {
  return String(new Date(day.year, day.month - 1, day.day).getTime() / 1000);
}

/** The record the wheels report: the day at local midnight in Unix seconds, as text. */
export function selectionRecord(day: CalendarDay): DateSelection {
  return { dataType: 'date', valueType: 'timeStamp', value: midnightSeconds(day) };
}

/** The three wheels as a wheel picker draws them: the numbers with "年", "月" and "日", on the selected day. */
export function dateColumns(choices: WheelChoices, selected: CalendarDay): WheelColumnSpec[] {
  const wheel = (label: string, values: number[], value: number): WheelColumnSpec => ({
    label,
    options: values.map((entry) => ({ text: `${entry}${label}`, value: entry })),
    value,
  });
  return [wheel('年', choices.years, selected.year), wheel('月', choices.months, selected.month), wheel('日', choices.days, selected.day)];
}

/** A day written as the birthday field shows it, "YYYY/MM/DD"; undefined for any other text. */
export function dayOfSlashed(text: string): CalendarDay | undefined {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : undefined;
}

/** "YYYY/MM/DD": four-digit year, two-digit month and day. */
export function slashedDay(day: CalendarDay): string {
  return `${String(day.year).padStart(4, '0')}/${twoDigits(day.month)}/${twoDigits(day.day)}`;
}
