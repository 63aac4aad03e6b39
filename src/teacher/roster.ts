// A class's roster rows: each student's name and what is left to bill.
import { asList, asText, dig } from '../app_kit/answer_read';
import type { ClassStatus } from './class_card';

export interface RosterRow {
  name: string;
  /** Empty in a class that has not started. */
  billing: string;
}

export function rosterRows(classRecord: unknown, status: ClassStatus | string): RosterRow[] {
  return asList(dig(classRecord, 'course_apply')).map((entry) => {
    const left = asText(dig(entry, 'surplus_num'));
    const billing = status === '1' ? '' : left !== '' && Number(left) !== 0 ? `计费(剩余${left}次)` : '已结课';
    return { name: asText(dig(entry, 'student', 'name')), billing };
  });
}
