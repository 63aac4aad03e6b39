// The date heading of the day lists: today in the long weekday form until a
// day is chosen, then the chosen day with "周" and its weekday character.
import { formatDate, getRulesTimestamp, getTimestampDateInfo } from '../components/date_utils';
import type { DateSelection } from '../app_kit/events';
import { todayInfo } from '../learning/calendar_grid';

const LONG_WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export function todayHeading(now: Date): string {
  return `${formatDate(now.getTime(), 'YYYY年MM月DD日')} ${LONG_WEEKDAYS[now.getDay()]}`;
}

export function chosenDayHeading(day: string): string {
  const info = getTimestampDateInfo(day);
  return info ? `${info.year}年${info.mounthStr}月${info.dayStr}日 周${info.weekStr}` : '';
}

/** The chosen day's Unix seconds from the selector's record; undefined for an empty or unusable one. */
export function chosenDay(selectData: DateSelection | '' | undefined): string | undefined {
  if (!selectData || typeof selectData !== 'object') return undefined;
  const { value } = selectData;
  return typeof value === 'string' && /^\d{10}$/.test(value) && getRulesTimestamp(value) !== false ? value : undefined;
}

/**
 * The `date` of a list request: the chosen day; without one none, and the service answers
 * its today, except for a further page asked after the day of the first page (`listedAt`)
 * is over: that page keeps to the first page's day, so one list never holds two days.
 */
export function listDate(chosen: string, page: number, listedAt: Date, now: Date): { date?: string } {
  if (chosen !== '') return { date: chosen };
  const listed = todayInfo(listedAt).timestamp;
  return page > 1 && todayInfo(now).timestamp !== listed ? { date: String(listed) } : {};
}
