/*
 * Checks the plain values the teacher pages draw, with no page or device involved. Raw records in
 * the service's shape go straight into the card, roster and attendance functions, and the returned
 * texts, flags and numbers are compared. The class cases start from one complete record and
 * override just the fields they are about, so a differing result points to that field or to the
 * options passed.
 */
import { describe, expect, it } from 'vitest';
import { classCard, lessonCard, lessonTime } from './class_card';
import { rosterRows } from './roster';
import { attendedStudents } from './attended_students';
import { at, classRecord } from './teacher.test_support';

describe('class card', () => {
  it.each([
    ['2', { lessonLine: '第4次课 | 共12次', highlightEnrolled: true, finishedBadge: false }],
    ['1', { lessonLine: '2025-03-03开课', highlightEnrolled: true, finishedBadge: false }],
    ['3', { lessonLine: '第4次课 | 共12次', highlightEnrolled: false, finishedBadge: true }],
  ] as const)('status %s in the list', (status, expected) => {
    // The whole view is compared, so the status may change nothing beyond the three fields in the
    // table.
    expect(classCard(classRecord(), { status, badge: true })).toEqual({
      classType: '常规班',
      name: '乐高机器人启蒙1班',
      time: '09:00-10:30',
      place: '徐汇校区-201教室',
      enrolled: '8',
      planned: '12',
      ...expected,
    });
  });

  it('the detail draws no badge; a class without weekly times or room has no time line and only the campus', () => {
    // Status "3" without the badge option must leave the badge off. The missing room is dropped
    // before joining, so no dash trails the campus.
    const view = classCard(classRecord({ class_schedule: null, classroom: null, name: null }), { status: '3' });
    expect(view).toMatchObject({ time: '', place: '徐汇校区', name: '', finishedBadge: false });
  });

  it('a lesson shows its own times with no-break spaces; the review list has no lesson-count line', () => {
    const lesson = { id: 5, starttime: at(5, 9, 5), overtime: at(5, 10, 30), class: classRecord() };
    expect(lessonTime(lesson)).toBe('09:05\u00a0-\u00a010:30');
    // No status is given, so the line falls to the lesson count.
    expect(lessonCard(lesson)).toMatchObject({ time: '09:05\u00a0-\u00a010:30', lessonLine: '第4次课 | 共12次', name: '乐高机器人启蒙1班' });
    expect(lessonCard(lesson, { lessonLine: false }).lessonLine).toBe('');
    expect(lessonCard({ starttime: 'x' })).toMatchObject({ time: '', name: '', place: '' });
  });
});

describe('roster and attended students', () => {
  const roster = { course_apply: [{ student: { name: '李小明' }, surplus_num: 1 }, { student: { name: '周可' }, surplus_num: '0' }, { student: {} }] };

  // A remainder of "0" and a missing one must read alike.
  it.each([
    ['2', ['计费(剩余1次)', '已结课', '已结课']],
    ['3', ['计费(剩余1次)', '已结课', '已结课']],
    ['1', ['', '', '']],
  ])('type %s', (type, billing) => {
    expect(rosterRows(roster, type).map((row) => row.billing)).toEqual(billing);
    expect(rosterRows(roster, type)[0].name).toBe('李小明');
  });

  it('stars only for a reviewed student with a review, at most five', () => {
    const students = attendedStudents({
      list: [
        { id: 1, student: { name: 'A' }, is_teacher_comment: true, teacher_comment: { star: 4 } },
        { id: 2, student: { name: 'B' }, is_teacher_comment: false, teacher_comment: { star: 4 } },
        { id: 3, student: { name: 'C' }, is_teacher_comment: true, teacher_comment: null },
        { id: 4, student: { name: 'D' }, is_teacher_comment: true, teacher_comment: { star: 9 } },
      ],
    });
    // The third student is reviewed but has no review record, hence no stars; the fourth's 9 is
    // cut to 5.
    expect(students.map((s) => [s.reviewed, s.stars])).toEqual([
      [true, 4],
      [false, 0],
      [true, 0],
      [true, 5],
    ]);
  });
});
