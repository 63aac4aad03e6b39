/*
 * Runs the roll-call rules and the day headings as plain functions, with no page or device
 * mounted. Tapped rows are passed on to countMarks, so the tap rules are also seen through the
 * marks text they lead to. Heading dates are built from local calendar parts rather than fixed
 * timestamps.
 */
import { describe, expect, it } from 'vitest';
import { countMarks, footerAction, readRollCall, rollTaken, tapBilling, tapPresent, type RollRow } from './roll_call';
import { chosenDay, chosenDayHeading, todayHeading } from './day_heading';

/**
 * The overrides are spread last, so an explicit surplus: undefined replaces the default '3' and
 * gives a row without an enrolment.
 */
const row = (extra: Partial<RollRow> = {}): RollRow => ({ id: 1, name: 'A', present: false, billed: false, locked: false, surplus: '3', ...extra });

describe('roll call marks', () => {
  it('marking present bills too; unticking billing keeps the student present and in the marks', () => {
    const marked = tapPresent(row(), true);
    expect(marked).toMatchObject({ present: true, billed: true });
    const unbilled = tapBilling(marked, true);
    expect(unbilled).toMatchObject({ present: true, billed: false });
    // Row 2 has neither mark, so it is left out of the text altogether. Row 1 stays with is_bill
    // 0, because being present is enough to be listed.
    expect(countMarks([unbilled, row({ id: 2 })])).toEqual({ text: '[{"id":1,"is_sign":1,"is_bill":0}]', present: 1, billed: 0 });
    expect(tapPresent(marked, true)).toMatchObject({ present: false, billed: false });
  });

  it('a student without an enrolment marked present still carries the billed mark', () => {
    const marked = tapPresent(row({ id: 9, surplus: undefined }), true);
    expect(JSON.parse(countMarks([marked]).text)).toEqual([{ id: 9, is_sign: 1, is_bill: 1 }]);
  });

  it.each([
    ['another day', row(), false],
    ['a recorded row', row({ locked: true }), true],
  ])('taps on %s are ignored', (_, r, today) => {
    // toBe compares identity: a refused tap hands back the very row it got, not an equal copy. The
    // first case is refused for the day, the second for the lock.
    expect(tapPresent(r, today)).toBe(r);
    expect(tapBilling(r, today)).toBe(r);
  });

  it('the roll counts as taken for another day, or today once everyone is present', () => {
    expect(rollTaken(false, [row()], false)).toBe(true);
    expect(rollTaken(true, [row({ present: true }), row()], false)).toBe(false);
    expect(rollTaken(true, [row({ present: true }), row({ present: true })], false)).toBe(true);
    // One student is absent, yet the roll is taken: the third argument carries an earlier true
    // through a new load.
    expect(rollTaken(true, [row()], true)).toBe(true);
  });

  it.each([
    [true, '[{"id":1,"is_sign":1,"is_bill":1}]', { toast: '您已全部点过名，请勿重复再点' }],
    [false, '', { toast: '请您先确定是否已点名' }],
    [false, '[]', { toast: '请您先确定是否已点名' }],
    [false, '[{"id":1,"is_sign":1,"is_bill":1}]', { confirm: true }],
  ])('footer button with roll taken %s and marks %j', (taken, text, action) => {
    expect(footerAction(taken, text)).toEqual(action);
  });

  it('reads the answer defensively', () => {
    expect(readRollCall(null)).toEqual({ lesson: undefined, rows: [], isToday: false, comment: '' });
    // A surplus_num of 0 still reads as '0' because the enrolment record exists; student 8 has no
    // such record and gets undefined.
    const answer = readRollCall({
      class_schedule_record_resource: { id: 4, is_today: true, comment: '齿轮' },
      list: [{ id: 7, student: { name: '李小明' }, is_sign: 1, is_bill: 0, is_signed: true, course_apply_record: { surplus_num: 0 } }, { id: 8 }],
    });
    expect(answer.rows).toEqual([
      { id: 7, name: '李小明', present: true, billed: false, locked: true, surplus: '0' },
      { id: 8, name: '', present: false, billed: false, locked: false, surplus: undefined },
    ]);
    expect([answer.isToday, answer.comment]).toEqual([true, '齿轮']);
  });
});

describe('day heading', () => {
  it('today in the long form, a chosen day with 周', () => {
    expect(todayHeading(new Date(2025, 2, 3, 15))).toBe('2025年03月03日 星期一');
    expect(todayHeading(new Date(2025, 2, 9))).toBe('2025年03月09日 星期日');
    expect(chosenDayHeading(String(new Date(2025, 2, 9).getTime() / 1000))).toBe('2025年03月09日 周日');
  });

  // Ten digits are Unix seconds. The same moment in milliseconds, three digits longer, yields no
  // day, just like an empty value.
  it.each([
    ['', undefined],
    [{ dataType: 'date', valueType: 'timeStamp', value: '1741449600' }, '1741449600'],
    [{ dataType: 'date', valueType: 'timeStamp', value: '' }, undefined],
    [{ dataType: 'date', valueType: 'timeStamp', value: '1741449600000' }, undefined],
  ] as const)('the chosen day of %j', (selectData, day) => {
    expect(chosenDay(selectData as never)).toBe(day);
  });
});
