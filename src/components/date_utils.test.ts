/*
 * Pins down how service timestamps become date records and texts. The zone-dependent cases run
 * once per zone, against expectations that name a result for each. The zone is process-wide state,
 * set by a hook before a block's cases, so a date read while the tests are still being collected
 * would not see it. Rejected timestamps and the period of the day depend on no zone and stand
 * outside those blocks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  formatDate,
  formateCalendarWatchTimestampSection,
  formateCourseTimestampSection,
  getRulesTimestamp,
  getSessionDescriptionByHour,
  getTimestampDateInfo,
  type DateForm,
} from './date_utils';

// Dates are shown in the device's zone: every case runs in a zone without
// daylight saving and in one with it. Node applies a changed TZ at once.
type Zone = 'Asia/Shanghai' | 'America/New_York';
const ZONES: Zone[] = ['Asia/Shanghai', 'America/New_York'];

/** Thursday 2020-03-05 06:30:00 UTC. */
const THU = 1583389800;

describe.each(ZONES)('in %s', (zone) => {
  // Read during collection, before any hook has run, so the second zone's block does not pick up
  // the first one's zone.
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
  // The record type demands an entry for every zone, so widening `Zone` is a compile error
  // wherever an expectation lacks the new one.
  const byZone = <T>(values: Record<Zone, T>): T => values[zone];

  it('gives the same record for one instant in seconds and milliseconds, number or text', () => {
    const expected = {
      year: 2020, mounth: 3, day: 5, hour: byZone({ 'Asia/Shanghai': 14, 'America/New_York': 1 }), minute: 30, second: 0,
      week: 4, q: 1, milliseconds: 0, mounthStr: '03', dayStr: '05',
      hourStr: byZone({ 'Asia/Shanghai': '14', 'America/New_York': '01' }), minuteStr: '30', weekStr: '四',
    };
    // Ten digits are multiplied by 1000 and thirteen taken as they are, so all four spellings meet
    // at 1583389800000.
    for (const value of [THU, String(THU), THU * 1000, String(THU * 1000)]) expect(getTimestampDateInfo(value)).toEqual(expected);
  });

  // Each instant is noon UTC, evening in Shanghai and morning in New York, so both zones share the
  // date and one expectation serves. For November the month index is 10, and floor((10 + 3) / 3)
  // gives quarter 4.
  it.each([
    [1581768000, 2, 1, '六'],
    [1589544000, 5, 2, '五'],
    [1597492800, 8, 3, '六'],
    [1605441600, 11, 4, '日'],
  ])('%s falls in month %s, quarter %s, on 周%s', (seconds, month, quarter, week) => {
    expect(getTimestampDateInfo(seconds)).toMatchObject({ mounth: month, q: quarter, weekStr: week });
  });

  it('keeps milliseconds of a 13-digit value', () => {
    expect(getTimestampDateInfo('1583389800123')?.milliseconds).toBe(123);
  });

  it('section texts write leading zeros, the whole year, and only the start date of a lesson past midnight', () => {
    // The end is 5400 seconds after the start, so 14:30 becomes 16:00; the period word comes from
    // the start hour alone.
    expect(formateCalendarWatchTimestampSection(THU, 1583395200)).toBe(byZone({ 'Asia/Shanghai': '03/05 下午14:30-16:00', 'America/New_York': '03/05 上午01:30-03:00' }));
    // 22:00 to 02:00 in Shanghai; 09:00 to 13:00 in New York.
    expect(formateCalendarWatchTimestampSection(1583416800, 1583431200)).toBe(byZone({ 'Asia/Shanghai': '03/05 晚上22:00-02:00', 'America/New_York': '03/05 上午09:00-13:00' }));
    // 23:00 to 02:00 in New York.
    expect(formateCalendarWatchTimestampSection(1583467200, 1583478000)).toBe(byZone({ 'Asia/Shanghai': '03/06 下午12:00-15:00', 'America/New_York': '03/05 晚上23:00-02:00' }));
    // Across the New York change to daylight saving: two hours on the clock, one hour of time.
    expect(formateCalendarWatchTimestampSection(1583647200, 1583650800)).toBe(byZone({ 'Asia/Shanghai': '03/08 下午14:00-15:00', 'America/New_York': '03/08 上午01:00-03:00' }));
    // The first and last second of 2010 in UTC: Shanghai is already in 2011 at the end, New York
    // still in 2009 at the start.
    expect(formateCourseTimestampSection(1262304000, 1293839999)).toBe(byZone({ 'Asia/Shanghai': '2010/01/01至2011/01/01', 'America/New_York': '2009/12/31至2010/12/31' }));
  });

  // The second and third forms differ only by one space, so tidying the white space would merge
  // two distinct cases.
  it.each<[DateForm, Record<Zone, string>]>([
    ['YYYY年MM月DD日', { 'Asia/Shanghai': '2020年03月05日', 'America/New_York': '2020年03月05日' }],
    ['YYYY年MM月DD日 HH:mm', { 'Asia/Shanghai': '2020年03月05日 14:30', 'America/New_York': '2020年03月05日 01:30' }],
    ['YYYY年MM月DD日  HH:mm', { 'Asia/Shanghai': '2020年03月05日  14:30', 'America/New_York': '2020年03月05日  01:30' }],
    ['YYYY-MM-DD', { 'Asia/Shanghai': '2020-03-05', 'America/New_York': '2020-03-05' }],
    ['YYYY-MM-DD HH:mm', { 'Asia/Shanghai': '2020-03-05 14:30', 'America/New_York': '2020-03-05 01:30' }],
    ['YYYY/MM/DD', { 'Asia/Shanghai': '2020/03/05', 'America/New_York': '2020/03/05' }],
    ['HH:mm', { 'Asia/Shanghai': '14:30', 'America/New_York': '01:30' }],
  ])('form %s', (form, expected) => {
    expect(formatDate(THU, form)).toBe(byZone(expected));
    expect(formatDate(String(THU * 1000), form)).toBe(byZone(expected));
  });

  it('the evening hours after midnight UTC stay on the local date', () => {
    // 2020-12-31 23:30 in New York is already 2021 in Shanghai.
    expect(formatDate(1609475400, 'YYYY-MM-DD HH:mm')).toBe(byZone({ 'Asia/Shanghai': '2021-01-01 12:30', 'America/New_York': '2020-12-31 23:30' }));
  });
});

describe('unusable timestamps', () => {
  // Several values are ten characters long on purpose, so the length test alone would accept them.
  // Ten zeros pass the digit test too and fail only as zero; the list would turn into valid text
  // if its type were not checked first.
  it.each([
    ['9 digits', 123456789],
    ['11 digits', 12345678901],
    ['12 digits', '158338980000'],
    ['14 digits', '15833898000000'],
    ['zero', 0],
    ['zero text', '0'],
    ['ten zeros', '0000000000'],
    ['empty text', ''],
    ['an object', { t: THU }],
    ['a list', [THU]],
    ['null', null],
    ['absent', undefined],
    ['letters', '158338980a'],
    ['a fraction', 1583389800.5],
    ['a sign', '-158338980'],
    ['white space', ' 158338980'],
  ])('%s gives no record', (_, value) => {
    expect(getRulesTimestamp(value)).toBe(false);
    expect(getTimestampDateInfo(value)).toBeUndefined();
    expect(formatDate(value, 'YYYY-MM-DD')).toBe('');
  });

  // Each call spoils a different side, so checking only the start or only the end would fail here.
  it('a section needs both timestamps', () => {
    expect(formateCalendarWatchTimestampSection(THU, undefined)).toBe('');
    expect(formateCourseTimestampSection('', THU)).toBe('');
  });

  it('normalises to milliseconds', () => {
    expect(getRulesTimestamp(THU)).toBe(THU * 1000);
    expect(getRulesTimestamp('1583389800123')).toBe(1583389800123);
  });
});

describe('period of the day', () => {
  // The pairs 11/12 and 17/18 sit on both sides of each boundary. Empty text and null need their
  // own guards, since `Number` turns both into 0, which would read as morning.
  it.each([
    [0, '上午'],
    [11, '上午'],
    [12, '下午'],
    [17, '下午'],
    [18, '晚上'],
    [23, '晚上'],
    ['9', '上午'],
    ['17', '下午'],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('hour %j is %j', (hour, period) => {
    expect(getSessionDescriptionByHour(hour)).toBe(period);
  });
});
