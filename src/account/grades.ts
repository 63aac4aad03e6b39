// Grade records as the service lists them and as `selected_grade` carries them.
import { asList, asRecord, dig } from '../app_kit/answer_read';
import type { WindowDescriptor } from '../app_kit/page_helpers';
import { shellWindow } from '../app_kit/shell_window';

/** The grade picker's window; it reports the chosen grade through `selected_grade`. */
export const gradeWindow: WindowDescriptor = shellWindow('select_grade_win', '请选择年级', 'select_grade_frm', 'login/select_grade_frm');

export interface Grade {
  id: number | string;
  name: string;
}

/** A grade record with a usable id and name, or undefined. */
export function gradeOf(value: unknown): Grade | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  const { id, name } = record;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '' || typeof name !== 'string') return undefined;
  return { id, name };
}

/** A grade as the service listed it, every member kept: the picker reports the whole record. */
export type GradeRecord = Grade & Record<string, unknown>;

/** The rows of the grade picker from `data.list`; entries that are not grades are left out. */
export function gradeList(data: unknown): GradeRecord[] {
  return asList(dig(data, 'list')).filter((entry): entry is GradeRecord => gradeOf(entry) !== undefined);
}
