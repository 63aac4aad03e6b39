/*
 * Follows the course filter from a starting state through one or more choices, then reads the
 * marks and the filter values from the result. A choice hands back the next state instead of
 * altering the one passed in, so a test has to keep the returned value or it goes on checking the
 * old state. The query tests skip the choices and pass a filter form straight to the query
 * builder.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_PARTS,
  WEEK_OPTIONS,
  chooseDayPart,
  chooseOption,
  courseListQuery,
  dayPartLabel,
  initialFilter,
  isDayPartMarked,
  isOptionMarked,
  withAllFirst,
} from './class_filter';

/**
 * After the added entry the positions are 0 for "全部", 1 for id 55 and 2 for id 56; the marking
 * tests depend on this order.
 */
const subjects = withAllFirst([
  { id: 55, name: '机器人' },
  { id: 56, name: '编程' },
]);

describe('filter options', () => {
  it('puts "全部" with id 0 first and drops entries that are not records', () => {
    expect(withAllFirst([{ id: 3, name: '常规班' }, null, 'x'])).toEqual([
      { id: 0, name: '全部' },
      { id: 3, name: '常规班' },
    ]);
    expect(withAllFirst(undefined)).toEqual([{ id: 0, name: '全部' }]);
  });

  it('labels the parts of the day with four no-break spaces', () => {
    expect(DAY_PARTS.map(dayPartLabel)).toEqual([
      '全天\u00a0\u00a0\u00a0\u00a08:00 - 20:00',
      '上午\u00a0\u00a0\u00a0\u00a08:00 - 12:00',
      '下午\u00a0\u00a0\u00a0\u00a013:00 - 18:00',
      '晚上\u00a0\u00a0\u00a0\u00a018:00 - 20:00',
    ]);
  });
});

describe('choosing and marking', () => {
  it('starts with "全部", "不限" and "全天" marked and no filter set', () => {
    const state = initialFilter('');
    expect(isOptionMarked(state, 'subject', 0, subjects[0])).toBe(true);
    expect(isOptionMarked(state, 'time', 0, WEEK_OPTIONS[0])).toBe(true);
    expect(isDayPartMarked(state, 0)).toBe(true);
    expect(Object.values(state.filterForm).every((v) => v === '')).toBe(true);
  });

  // Opening with a subject sets its position to -1, so no index can match and the mark falls back
  // to the id, where '55' and the number 55 are equal as text.
  it('opened for a subject given as text marks that subject by id, not "全部"', () => {
    const state = initialFilter('55');
    expect(state.filterForm.subject_id).toBe('55');
    expect(subjects.map((s, i) => isOptionMarked(state, 'subject', i, s))).toEqual([false, true, false]);
    // Position and remembered id have to move together: if the id stayed at '55', index 1 would
    // remain marked beside index 2.
    const other = chooseOption(state, 'subject', 2, subjects[2]);
    expect(subjects.map((s, i) => isOptionMarked(other, 'subject', i, s))).toEqual([false, false, true]);
    expect(other.filterForm.subject_id).toBe('56');
  });

  it('"全部" clears its filter value', () => {
    let state = chooseOption(initialFilter(''), 'school', 1, { id: 9, name: '徐汇校区' });
    expect(state.filterForm.department_id).toBe('9');
    state = chooseOption(state, 'school', 0, { id: 0, name: '全部' });
    expect(state.filterForm.department_id).toBe('');
    state = chooseOption(state, 'class_type', 1, { id: '4', name: '寒假班' });
    expect(state.filterForm.class_type).toBe('4');
  });

  it('"不限" clears weekday and time and marks "全天" again', () => {
    let state = chooseOption(initialFilter(''), 'time', 3, WEEK_OPTIONS[3]);
    state = chooseDayPart(state, 2);
    // 13:00 is 13 × 3600 = 46800 and 18:00 is 18 × 3600 = 64800; picking the time leaves weekday 3
    // in place.
    expect(state.filterForm).toMatchObject({ week: '3', starttime: '46800', overtime: '64800' });
    expect(isDayPartMarked(state, 2)).toBe(true);
    // Week 0 resets the times as well, whereas a switch to another weekday would keep them.
    state = chooseOption(state, 'time', 0, WEEK_OPTIONS[0]);
    expect(state.filterForm).toMatchObject({ week: '', starttime: '', overtime: '' });
    expect(isDayPartMarked(state, 0)).toBe(true);
    expect(isOptionMarked(state, 'time', 0, WEEK_OPTIONS[0])).toBe(true);
  });

  it('a part of the day may be chosen with "不限" as weekday', () => {
    const state = chooseDayPart(initialFilter(''), 1);
    expect(state.filterForm).toMatchObject({ week: '', starttime: '28800', overtime: '43200' });
  });
});

describe('courseListQuery', () => {
  const filter = { ...initialFilter('').filterForm, subject_id: '56', week: '2' };

  it('uses the window subject until the first filter event, then the filter', () => {
    const before = courseListQuery({ filter: undefined, filterType: '', windowSubjectId: 55, couponGroupId: undefined, page: 1 });
    expect(before).toEqual({
      week: '', starttime: '', overtime: '', subject_id: '55', department_id: '', class_type: '',
      page: 1, limit: 10, coupon_group_id: '',
    });
    const after = courseListQuery({ filter, filterType: 'filter', windowSubjectId: 55, couponGroupId: 7, page: 3 });
    expect(after).toMatchObject({ subject_id: '56', week: '2', page: 3, limit: 10, coupon_group_id: '7' });
  });

  it('reads a malformed filter as empty values', () => {
    // A non-empty `filterType` is needed here, since with an empty one the subject would come from
    // the window and the object in `subject_id` would go unread.
    const query = courseListQuery({
      filter: { week: null, subject_id: { x: 1 } } as never,
      filterType: 'filter',
      windowSubjectId: '',
      couponGroupId: '',
      page: 1,
    });
    expect(query.week).toBe('');
    expect(query.subject_id).toBe('');
  });
});
