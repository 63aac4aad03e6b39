// The rules of the roll call: which ticks a tap may change, the marks sent
// to the service, the counts in the footer, and when the roll counts as taken.
import { asList, asRecord, asText, dig, isSet } from '../app_kit/answer_read';

export interface RollRow {
  /** The student's attendance record. */
  id: unknown;
  name: string;
  present: boolean;
  billed: boolean;
  /** The service has recorded this student's roll. */
  locked: boolean;
  /** Lessons left, when the student has an enrolment; undefined draws no billing tick. */
  surplus: string | undefined;
}

export interface RollCallAnswer {
  lesson: Record<string, unknown> | undefined;
  rows: RollRow[];
  isToday: boolean;
  comment: string;
}

export function readRollCall(data: unknown): RollCallAnswer {
  const lesson = asRecord(dig(data, 'class_schedule_record_resource'));
  const rows = asList(dig(data, 'list')).map((student): RollRow => {
    const enrolment = asRecord(dig(student, 'course_apply_record'));
    return {
      id: dig(student, 'id'),
      name: asText(dig(student, 'student', 'name')),
      present: isSet(dig(student, 'is_sign')),
      billed: isSet(dig(student, 'is_bill')),
      locked: isSet(dig(student, 'is_signed')),
      surplus: enrolment ? asText(enrolment.surplus_num) : undefined,
    };
  });
  return { lesson, rows, isToday: isSet(dig(lesson, 'is_today')), comment: asText(dig(lesson, 'comment')) };
}

export interface Mark {
  id: unknown;
  is_sign: 0 | 1;
  is_bill: 0 | 1;
}

export interface MarkCount {
  /** `sign_in_records`: the JSON text of the marks. */
  text: string;
  present: number;
  billed: number;
}

/** Every student marked present or billed, in list order. */
export function countMarks(rows: readonly RollRow[]): MarkCount {
  const marks: Mark[] = rows
    .filter((row) => row.present || row.billed)
    .map((row) => ({ id: row.id, is_sign: row.present ? 1 : 0, is_bill: row.billed ? 1 : 0 }));
  return {
    text: JSON.stringify(marks),
    present: rows.filter((row) => row.present).length,
    billed: rows.filter((row) => row.billed).length,
  };
}

/** After a load: a lesson of another day is read-only; today's once every student is present. */
export function rollTaken(isToday: boolean, rows: readonly RollRow[], before: boolean): boolean {
  if (!isToday) return true;
  return rows.every((row) => row.present) || before;
}

const tappable = (row: RollRow, isToday: boolean) => isToday && !row.locked;

/** "出勤": present flips, and billing follows it. */
export function tapPresent(row: RollRow, isToday: boolean): RollRow {
  if (!tappable(row, isToday)) return row;
  const present = !row.present;
  return { ...row, present, billed: present };
}

/** The billing tick flips alone. */
export function tapBilling(row: RollRow, isToday: boolean): RollRow {
  if (!tappable(row, isToday)) return row;
  return { ...row, billed: !row.billed };
}

export const ALREADY_CALLED_TEXT = '您已全部点过名，请勿重复再点';
export const NOT_LOADED_TEXT = '请您先确定是否已点名';

/** What the footer button does: a toast, or the confirmation. */
export function footerAction(isRollCall: boolean, marksText: string): { toast: string } | { confirm: true } {
  if (isRollCall) return { toast: ALREADY_CALLED_TEXT };
  // Before the students have loaded, and when nobody is marked: nothing to submit.
  if (marksText === '' || marksText === '[]') return { toast: NOT_LOADED_TEXT };
  return { confirm: true };
}
