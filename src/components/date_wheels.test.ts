/*
 * Checks the date wheels' model against a fixed today, 15 March 2025, so results do not move with
 * the calendar. One table built from that day is shared by the cases, which only read it. A
 * selection goes through reconcile, which falls back to today's values, or clampToTable, which
 * goes to the nearest end; the selected day and choices then feed the columns. The last cases
 * cover the day the wheels open on and the record they report.
 */
import { describe, expect, it } from 'vitest';
import { buildYearTable, clampToTable, dateColumns, dayOfSlashed, preselectedDay, reconcile, selectionRecord, slashedDay, type CalendarDay } from './date_wheels';

const today: CalendarDay = { year: 2025, month: 3, day: 15 };
const table = buildYearTable(today);
const day = (year: number, month: number, dayOfMonth: number): CalendarDay => ({ year, month, day: dayOfMonth });

describe('date wheel table', () => {
  it('offers 1900 to this year, this year up to this month and this month up to today', () => {
    // Both ends count: 2025 - 1900 + 1 = 126 years.
    expect(table.map((entry) => entry.year)).toEqual(Array.from({ length: 126 }, (_, index) => 1900 + index));
    const { choices } = reconcile(table, today, today);
    expect(choices.months).toEqual([1, 2, 3]);
    expect(choices.days).toEqual(Array.from({ length: 15 }, (_, index) => index + 1));
    // The three Februaries cover the leap year rule: 2024 has 29 days, 1900 has 28 because a
    // century year must divide by 400, and 2000 does.
    expect(reconcile(table, today, day(2024, 2, 1)).choices.days).toHaveLength(29);
    expect(reconcile(table, today, day(1900, 2, 1)).choices.days).toHaveLength(28);
    expect(reconcile(table, today, day(2000, 2, 1)).choices.days).toHaveLength(29);
  });
});

describe('reconcile after a move', () => {
  // Year, month and day are settled in that order, each within the one before. For 2031/8/30 the
  // year falls to 2025, August is not offered there so March is taken, and 30 is past the 15
  // offered days, so today's 15 is used.
  it.each([
    ['a day that exists stays', day(2024, 2, 29), day(2024, 2, 29)],
    ['29 February in a year without it falls back to today\'s day', day(2023, 2, 29), day(2023, 2, 15)],
    ['to the current year with a later month: this month', day(2025, 11, 10), day(2025, 3, 10)],
    ['to this month with a later day: today', day(2025, 3, 20), day(2025, 3, 15)],
    ['today\'s month and day in the current year stay', day(2025, 3, 15), day(2025, 3, 15)],
    ['a year after this one: this year, this month, today', day(2031, 8, 30), day(2025, 3, 15)],
    ['a year before 1900: this year', day(1899, 1, 1), day(2025, 1, 1)],
  ])('%s', (_name, selected, expected) => {
    expect(reconcile(table, today, selected).selected).toEqual(expected);
  });

  it('clamps to the month\'s last day when today\'s day does not exist there either', () => {
    // Today must be a 31st to reach the last fallback: in February 2024 neither 30 nor 31 is
    // offered, so the last day, 29, is taken.
    const late: CalendarDay = { year: 2025, month: 3, day: 31 };
    expect(reconcile(buildYearTable(late), late, day(2024, 2, 30)).selected).toEqual(day(2024, 2, 29));
    expect(reconcile(buildYearTable(late), late, day(2024, 4, 31)).selected).toEqual(day(2024, 4, 30));
  });
});

describe('birthday wheels', () => {
  // Positions are clamped, not looked up. 29 February 2023 is index 28 in a list of 28 days, so it
  // is held at index 27, the 28th. The year 1899 gives index -1, held at 0, which is 1900, where
  // reconcile would go to this year.
  it.each([
    ['a day that exists stays', day(2016, 5, 12), day(2016, 5, 12)],
    ['31 April becomes the 30th', day(2016, 4, 31), day(2016, 4, 30)],
    ['29 February in a year without it becomes the 28th', day(2023, 2, 29), day(2023, 2, 28)],
    ['this year with a later month: this month, day kept', day(2025, 11, 10), day(2025, 3, 10)],
    ['this month with a later day: today', day(2025, 3, 20), day(2025, 3, 15)],
    ['a later year: this year', day(2031, 1, 1), day(2025, 1, 1)],
    ['a year before 1900: 1900', day(1899, 6, 6), day(1900, 6, 6)],
  ])('%s', (_name, selected, expected) => {
    expect(clampToTable(table, selected).selected).toEqual(expected);
  });

  it('reads and writes the field as YYYY/MM/DD and nothing else', () => {
    expect(dayOfSlashed('2016/05/12')).toEqual(day(2016, 5, 12));
    // The pattern is anchored and wants two-digit months and days, so a single digit or a leading
    // space gives undefined instead of a guessed date.
    expect(['', '2016-05-12', '2016/5/12', ' 2016/05/12'].map(dayOfSlashed)).toEqual([undefined, undefined, undefined, undefined]);
    expect(slashedDay(day(2016, 5, 2))).toBe('2016/05/02');
    expect(slashedDay(day(1900, 12, 31))).toBe('1900/12/31');
  });
});

describe('wheels drawn', () => {
  it('names the columns 年, 月 and 日 and writes the unit after each number', () => {
    const { selected, choices } = reconcile(table, today, day(2025, 2, 3));
    const columns = dateColumns(choices, selected);
    // February 2025 is a past month of the current year: it offers its full 28 days, while the
    // month wheel still stops at March.
    expect(columns.map((column) => [column.label, column.value, column.options.length, column.options[0]])).toEqual([
      ['年', 2025, 126, { text: '1900年', value: 1900 }],
      ['月', 2, 3, { text: '1月', value: 1 }],
      ['日', 3, 28, { text: '1日', value: 1 }],
    ]);
  });
});

describe('preselection and record', () => {
  // Expected days come from calendarOf, which reads the local calendar like the code under test,
  // so the cases hold in any zone. It can be called here, above its definition, because function
  // declarations are hoisted.
  it.each([
    ['a 10-digit text timestamp', { timestamp: '1575216000' }, calendarOf(1575216000)],
    ['a number', { timestamp: 1575216000 }, calendarOf(1575216000)],
    ['an empty timestamp', { timestamp: '' }, today],
    ['nothing', undefined, today],
    ['an unusable text', { timestamp: 'abc' }, today],
  ])('%s', (_name, showdate, expected) => {
    expect(preselectedDay(showdate, today)).toEqual(expected);
  });

  it('a future showdate is brought back to today by reconcile', () => {
    // Month 5 of the Date constructor is June, counted from 0. Preselection does not limit the
    // day, so 2030 comes through unchanged.
    const future = preselectedDay({ timestamp: String(new Date(2030, 5, 1).getTime() / 1000) }, today);
    expect(future).toEqual(day(2030, 6, 1));
    // The year and month fall back to March 2025, but day 1 is offered there and stays.
    expect(reconcile(table, today, future).selected).toEqual(day(2025, 3, 1));
  });

  it('reports the local midnight of the day in seconds as text', () => {
    // The expected value is built from local midnight too, so the text differs by zone but the
    // comparison holds. Month 11 is December.
    expect(selectionRecord(day(2019, 12, 2))).toEqual({ dataType: 'date', valueType: 'timeStamp', value: String(new Date(2019, 11, 2).getTime() / 1000) });
  });
});

function calendarOf(seconds: number): CalendarDay {
  const date = new Date(seconds * 1000);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
