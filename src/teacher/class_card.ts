// The class card of the teacher pages: one class (or one lesson of a class)
// as a few lines of text. The class status decides whether the lesson count
// or the start date is shown, and whether the enrolled number stands out.
import { asList, asText, dig } from '../app_kit/answer_read';
import { formatDate } from '../components/date_utils';

/** Class status as the class list's tabs name it: "1" not started, "2" started, "3" finished. */
export type ClassStatus = '1' | '2' | '3';

export interface ClassCardView {
  classType: string;
  name: string;
  time: string;
  /** "第N次课 | 共M次", the start date in "未开课", or empty when the card has no such line. */
  lessonLine: string;
  place: string;
  enrolled: string;
  planned: string;
  highlightEnrolled: boolean;
  finishedBadge: boolean;
}

const NBSP = '\u00a0';

export interface ClassCardOptions {
  status?: ClassStatus;
  /** The lesson-count line (the review list draws none). */
  lessonLine?: boolean;
  /** The finished badge, drawn only in the class list. */
  badge?: boolean;
}

function firstWeeklyTime(record: unknown): string {
  const first = asList(dig(record, 'class_schedule', 'class_schedule_week'))[0];
  if (first === undefined) return '';
  return `${asText(dig(first, 'starttime'))}-${asText(dig(first, 'overtime'))}`;
}

/** A lesson's times, "HH:mm - HH:mm" with no-break spaces; empty unless both are usable. */
export function lessonTime(lesson: unknown): string {
  const start = formatDate(dig(lesson, 'starttime'), 'HH:mm');
  const end = formatDate(dig(lesson, 'overtime'), 'HH:mm');
  return start && end ? `${start}${NBSP}-${NBSP}${end}` : '';
}

function lessonCount(record: unknown, status: ClassStatus | undefined): string {
  if (status === '1') {
    const start = formatDate(dig(record, 'schedule_time'), 'YYYY-MM-DD');
    return start ? `${start}开课` : '';
  }
  return `第${asText(dig(record, 'has_been_times'))}次课 | 共${asText(dig(record, 'plan_course_times'))}次`;
}

function place(record: unknown): string {
  return [asText(dig(record, 'department', 'name')), asText(dig(record, 'classroom', 'name'))].filter((part) => part !== '').join('-');
}

/** The card of a class record, its time line the class's first weekly time. */
export function classCard(record: unknown, options: ClassCardOptions = {}): ClassCardView {
  return cardOf(record, firstWeeklyTime(record), options);
}

/** The card of a lesson record: its class, with the lesson's own times. */
export function lessonCard(lesson: unknown, options: ClassCardOptions = {}): ClassCardView {
  return cardOf(dig(lesson, 'class'), lessonTime(lesson), options);
}

function cardOf(record: unknown, time: string, options: ClassCardOptions): ClassCardView {
  const { status, lessonLine = true, badge = false } = options;
  return {
    classType: asText(dig(record, 'course', 'class_type', 'name')),
    name: asText(dig(record, 'name')),
    time,
    lessonLine: lessonLine ? lessonCount(record, status) : '',
    place: place(record),
    enrolled: asText(dig(record, 'student_num')),
    planned: asText(dig(record, 'plan_student_num')),
    highlightEnrolled: status !== '3',
    finishedBadge: badge && status === '3',
  };
}
