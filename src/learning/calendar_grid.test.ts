/*
 * Checks the lesson grid in two ways: whole months are compared with the same grid built by
 * date-fns, and edge cases with dates written out by hand. The comparison tests run in two time
 * zones, and each sets `process.env.TZ` before it builds a date, because local midnight, and so a
 * cell's timestamp, depends on it. The later blocks set no zone; they derive count keys and cells
 * from the same local dates, so they don't depend on which one is in force. The week tests pass a
 * position through `stepWeek` repeatedly and read it back as the Monday of its row.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { eachDayOfInterval, endOfMonth, endOfWeek, getDay, getUnixTime, startOfMonth, startOfWeek, subWeeks } from 'date-fns';
import { buildGrid, dateInfo, nextCourseDay, shiftMonth, stepWeek, todayInfo, type CountMap, type MonthRef } from './calendar_grid';

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

/** Every month of a leap year and of a common year, and one century year that is not leap. */
const MONTHS: MonthRef[] = [
  ...Array.from({ length: 12 }, (_, i) => ({ year: 2024, month: i + 1 })),
  ...Array.from({ length: 12 }, (_, i) => ({ year: 2023, month: i + 1 })),
  { year: 2100, month: 2 },
];

/** The same grid built by date-fns: Monday-first weeks from `prevWeeks` before the month's first week to the end of its last week. */
function oracle(ref: MonthRef, prevWeeks: number) {
  const first = startOfMonth(new Date(ref.year, ref.month - 1, 1));
  // For April 2024 the first is already a Monday, so one extra week gives 25 March. `subWeeks`
  // moves by calendar days, so a clock change in between does not shift the midnight.
  const start = subWeeks(startOfWeek(first, { weekStartsOn: 1 }), prevWeeks);
  // The end is the last moment of a Sunday; `eachDayOfInterval` yields day starts, so no further
  // day is added.
  const end = endOfWeek(endOfMonth(first), { weekStartsOn: 1 });
  return eachDayOfInterval({ start, end }).map((d) => ({
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    timestamp: getUnixTime(d),
    weekIndex: getDay(d),
  }));
}

/**
 * Built while the file loads, before a test sets its zone. Its timestamp may belong to another
 * zone, which does no harm because cells are matched with today by year, month and day.
 */
const today = dateInfo(2024, 6, 15);

describe.each(['Asia/Shanghai', 'America/New_York'])('the grid in %s', (zone) => {
  it('covers months starting on every weekday and months ending on a Sunday', () => {
    process.env.TZ = zone;
    // The offset is UTC minus local time in minutes: −480 for UTC+8, 300 for New York in winter.
    // Without this check, a zone change that had no effect would let both runs pass in the same
    // zone.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(zone === 'Asia/Shanghai' ? -480 : 300);
    const starts = new Set(MONTHS.map((m) => new Date(m.year, m.month - 1, 1).getDay()));
    expect(starts.size).toBe(7);
    // Day 0 of the following month is the last day of this one: `new Date(2024, 3, 0)` is Sunday
    // 31 March 2024.
    expect(MONTHS.some((m) => new Date(m.year, m.month, 0).getDay() === 0)).toBe(true);
  });

  it.each([1, 0])('matches date-fns for every month of the table, %i extra week(s) above', (prevWeeks) => {
    process.env.TZ = zone;
    for (const ref of MONTHS) {
      const grid = buildGrid(ref, { today, counts: undefined, showType: 'point', prevWeeks, nextWeeks: 0 });
      // Cells also carry lesson and display fields that the date-fns records lack, and `toEqual`
      // would fail on those.
      const mine = grid.cells.map(({ year, month, day, timestamp, weekIndex }) => ({ year, month, day, timestamp, weekIndex }));
      expect(mine, `${ref.year}-${ref.month}`).toEqual(oracle(ref, prevWeeks));
      expect(grid.rows.every((row) => row.length === 7 && row[0].weekNum === 1 && row[6].weekNum === 7)).toBe(true);
    }
  });

  it('keeps local midnight on the days the clocks change', () => {
    process.env.TZ = zone;
    // In New York the clocks go forward on 10 March 2024. Timestamps made by adding 86400 seconds
    // per day would read 01:00 from the 11th on. Shanghai has no change that month.
    const march = buildGrid({ year: 2024, month: 3 }, { today, counts: undefined, showType: 'point', prevWeeks: 0, nextWeeks: 0 });
    for (const cell of march.cells) {
      const midnight = new Date(cell.timestamp * 1000);
      expect([midnight.getHours(), midnight.getMinutes(), midnight.getDate()]).toEqual([0, 0, cell.day]);
    }
  });
});

describe('grid edges', () => {
  const grid = (ref: MonthRef, counts?: CountMap, prevWeeks = 1) => buildGrid(ref, { today, counts, showType: 'number', prevWeeks, nextWeeks: 0 });

  it('opens a month that starts on a Monday with the previous month\'s last seven days', () => {
    // With the 1st on a Monday the month needs no padding of its own, so the seven cells above it
    // come from `prevWeeks` alone: 1 * 7 + (1 - 1) = 7.
    const { rows } = grid({ year: 2024, month: 4 });
    expect(rows[0].map((c) => `${c.month}/${c.day}`)).toEqual(['3/25', '3/26', '3/27', '3/28', '3/29', '3/30', '3/31']);
    expect(rows[1][0].day).toBe(1);
  });

  it('draws no day of the next month after a month ending on a Sunday', () => {
    const { cells } = grid({ year: 2024, month: 3 });
    // The 31st has `weekNum` 7, so 0 * 7 + (7 - 7) = 0 cells are taken from April.
    expect(cells.at(-1)).toMatchObject({ month: 3, day: 31 });
  });

  it('turns across the year and gives a leap February 29 days', () => {
    // Months are counted from year 0: 2024 * 12 + 0 - 1 = 24287, which divides back into year
    // 2023, remainder 11, so month 12.
    expect(shiftMonth({ year: 2024, month: 1 }, -1)).toEqual({ year: 2023, month: 12 });
    expect(shiftMonth({ year: 2023, month: 12 }, 1)).toEqual({ year: 2024, month: 1 });
    expect(grid({ year: 2024, month: 2 }).cells.filter((c) => c.month === 2)).toHaveLength(29);
    expect(grid({ year: 2023, month: 2 }).cells.filter((c) => c.month === 2)).toHaveLength(28);
  });

  it('reads counts by day timestamp, marks only positive counts and writes them as 共N节课', () => {
    const third = dateInfo(2024, 6, 3).timestamp;
    const fourth = dateInfo(2024, 6, 4).timestamp;
    // Counts are looked up by each cell's own timestamp, so the `bogus` key is never read.
    const { cells } = grid({ year: 2024, month: 6 }, { [third]: 3, [fourth]: 0, bogus: 5 });
    const byDay = (day: number) => cells.find((c) => c.month === 6 && c.day === day)!;
    expect([byDay(3).getShowCourseNumStatus(), byDay(3).getShowCourseContent()]).toEqual([true, '共3节课']);
    expect(byDay(4).getShowCourseNumStatus()).toBe(false);
    expect(grid({ year: 2024, month: 6 }, null).cells.some((c) => c.courseNum > 0)).toBe(false);
  });

  it('shows 今 for today only', () => {
    const { cells } = grid({ year: 2024, month: 6 });
    expect(cells.filter((c) => c.getShowDay() === '今').map((c) => c.day)).toEqual([15]);
  });

  it('finds the next day with lessons after the selected one, among the drawn days only', () => {
    // May 2024 ends on a Friday, so its grid also draws 1 and 2 June. The 20th of June has a
    // lesson but no cell, which is why the last search finds nothing.
    const { cells } = grid({ year: 2024, month: 5 }, { [dateInfo(2024, 5, 10).timestamp]: 1, [dateInfo(2024, 6, 2).timestamp]: 2, [dateInfo(2024, 6, 20).timestamp]: 1 });
    expect(nextCourseDay(cells, dateInfo(2024, 5, 1).timestamp)).toMatchObject({ month: 5, day: 10 });
    // The search takes strictly later days, so starting on 10 May does not return 10 May again.
    expect(nextCourseDay(cells, dateInfo(2024, 5, 10).timestamp)).toMatchObject({ month: 6, day: 2 });
    expect(nextCourseDay(cells, dateInfo(2024, 6, 2).timestamp)).toBeUndefined();
  });
});

describe('stepping weeks', () => {
  const gridOf = (ref: MonthRef) => buildGrid(ref, { today, counts: undefined, showType: 'point', prevWeeks: 0, nextWeeks: 0 });
  // Names both the month whose grid is shown and the row's Monday, so "6月:5/27" tells June's first
  // row from May's last.
  const mondayOf = (p: { shown: MonthRef; index: number }) => {
    const cell = gridOf(p.shown).rows[p.index][0];
    return `${p.shown.month}月:${cell.month}/${cell.day}`;
  };

  it('moves one week per press in both directions across months, drawing a two-month week once', () => {
    // May 2024 ends on a Friday; its last row (27 May – 2 Jun) is June's first row.
    let position = { shown: { year: 2024, month: 5 }, index: 0 };
    const forward: string[] = [mondayOf(position)];
    // The assignment inside the call makes each step start where the previous one ended.
    for (let i = 0; i < 6; i++) forward.push(mondayOf((position = stepWeek(position, 1, gridOf))));
    expect(forward).toEqual(['5月:4/29', '5月:5/6', '5月:5/13', '5月:5/20', '6月:5/27', '6月:6/3', '6月:6/10']);
    const back: string[] = [];
    for (let i = 0; i < 6; i++) back.push(mondayOf((position = stepWeek(position, -1, gridOf))));
    expect(back).toEqual(['6月:6/3', '6月:5/27', '5月:5/20', '5月:5/13', '5月:5/6', '5月:4/29']);
    // From May's first row (29 April) the target is 22 April, so April's own last row, which holds
    // the same week as May's first, is skipped.
    expect(mondayOf(stepWeek(position, -1, gridOf))).toBe('4月:4/22');
  });

  it('reaches the last week of a month ending on a Sunday and steps on into the next month', () => {
    // March 2024 ends on Sunday the 31st; April starts on a Monday.
    let position = { shown: { year: 2024, month: 3 }, index: 3 };
    position = stepWeek(position, 1, gridOf);
    // The row of 25 to 31 March ends on a Sunday still in March, so it does not count as leading
    // into April and the position stays in March.
    expect(mondayOf(position)).toBe('3月:3/25');
    position = stepWeek(position, 1, gridOf);
    expect(mondayOf(position)).toBe('4月:4/1');
    expect(mondayOf(stepWeek(position, -1, gridOf))).toBe('3月:3/25');
  });

  it('steps on from a two-month week drawn in the earlier month (today lies there) by one week', () => {
    const position = { shown: { year: 2024, month: 5 }, index: 4 };
    // Row 4 is 27 May to 2 June. The step looks up 3 June in June's grid and lands on row 1; going
    // to row 0 would draw the same week twice.
    expect(mondayOf(stepWeek(position, 1, gridOf))).toBe('6月:6/3');
    expect(mondayOf(stepWeek(position, -1, gridOf))).toBe('5月:5/20');
  });

  it('takes today from the clock', () => {
    expect(todayInfo(new Date(2024, 0, 31, 23, 59))).toMatchObject({ year: 2024, month: 1, day: 31, weekIndex: 3, weekNum: 3, weekName: '三' });
  });
});
