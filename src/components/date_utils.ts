// Date texts of the app, from service timestamps, in the device's time zone.
// Unusable timestamps give false, no record or empty text; nothing throws.
// Pages format dates only through these functions.

/** Milliseconds of a 10-digit (seconds) or 13-digit (milliseconds) value, number or text; false otherwise. */
export function getRulesTimestamp(value: unknown): number | false {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const text = String(value);
  if (text === '' || !/^\d+$/.test(text) || Number(text) === 0) return false;
  if (text.length === 10) return Number(text) * 1000;
  if (text.length === 13) return Number(text);
  return false;
}

export interface DateRecord {
  year: number;
  /** 1 to 12. */
  mounth: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday to 6 Saturday. */
  week: number;
  /** Quarter 1 to 4. */
  q: number;
  milliseconds: number;
  mounthStr: string;
  dayStr: string;
  hourStr: string;
  minuteStr: string;
  weekStr: string;
}

const WEEK_CHARACTERS = ['日', '一', '二', '三', '四', '五', '六'];

export const twoDigits = (value: number) => String(value).padStart(2, '0');

export function getTimestampDateInfo(value: unknown): DateRecord | undefined {
  const milliseconds = getRulesTimestamp(value);
  if (milliseconds === false) return undefined;
  const date = new Date(milliseconds);
  const monthIndex = date.getMonth();
  return {
    year: date.getFullYear(),
    mounth: monthIndex + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    week: date.getDay(),
    q: Math.floor((monthIndex + 3) / 3),
    milliseconds: date.getMilliseconds(),
    mounthStr: twoDigits(monthIndex + 1),
    dayStr: twoDigits(date.getDate()),
    hourStr: twoDigits(date.getHours()),
    minuteStr: twoDigits(date.getMinutes()),
    weekStr: WEEK_CHARACTERS[date.getDay()],
  };
}

/** "上午" before 12 h, "下午" before 18 h, "晚上" after; empty text for an hour that is not a number. */
export function getSessionDescriptionByHour(hour: unknown): string {
  if (typeof hour !== 'number' && typeof hour !== 'string') return '';
  const value = typeof hour === 'number' ? hour : hour.trim() === '' ? Number.NaN : Number(hour);
  if (Number.isNaN(value)) return '';
  if (value < 12) return '上午';
  if (value < 18) return '下午';
  return '晚上';
}

/** A lesson's slot on its day, "03/05 下午14:30-16:00"; the end's date is not shown. Empty text unless both are usable. */
export function formateCalendarWatchTimestampSection(start: unknown, end: unknown): string {
  const from = getTimestampDateInfo(start);
  const to = getTimestampDateInfo(end);
  if (!from || !to) return '';
  const period = getSessionDescriptionByHour(from.hour);
  return `${from.mounthStr}/${from.dayStr} ${period}${from.hourStr}:${from.minuteStr}-${to.hourStr}:${to.minuteStr}`;
}

/** A course period, "2024/03/05至2024/06/30". Empty text unless both are usable. */
export function formateCourseTimestampSection(start: unknown, end: unknown): string {
  const from = getTimestampDateInfo(start);
  const to = getTimestampDateInfo(end);
  if (!from || !to) return '';
  return `${from.year}/${from.mounthStr}/${from.dayStr}至${to.year}/${to.mounthStr}/${to.dayStr}`;
}

/** The fixed date forms pages show. */
export type DateForm = 'YYYY年MM月DD日' | 'YYYY年MM月DD日 HH:mm' | 'YYYY年MM月DD日  HH:mm' | 'YYYY-MM-DD' | 'YYYY-MM-DD HH:mm' | 'YYYY/MM/DD' | 'HH:mm';

/** A timestamp (seconds or milliseconds) in one of the fixed forms; empty text when it is unusable. */
export function formatDate(timestamp: unknown, form: DateForm): string {
  const record = getTimestampDateInfo(timestamp);
  if (!record) return '';
  const { year, mounthStr: MM, dayStr: DD, hourStr: HH, minuteStr: mm } = record;
  switch (form) {
    case 'YYYY年MM月DD日':
      return `${year}年${MM}月${DD}日`;
    case 'YYYY年MM月DD日 HH:mm':
      return `${year}年${MM}月${DD}日 ${HH}:${mm}`;
    // The message centre's form: two spaces before the hour.
    case 'YYYY年MM月DD日  HH:mm':
      return `${year}年${MM}月${DD}日  ${HH}:${mm}`;
    case 'YYYY-MM-DD':
      return `${year}-${MM}-${DD}`;
    case 'YYYY-MM-DD HH:mm':
      return `${year}-${MM}-${DD} ${HH}:${mm}`;
    case 'YYYY/MM/DD':
      return `${year}/${MM}/${DD}`;
    case 'HH:mm':
      return `${HH}:${mm}`;
  }
}
