// The families' evaluations a teacher's profile shows: those of the courses
// whose class the teacher teaches.
import type { Db } from '../db';
import { fail } from '../http/errors';
import { findTeacher } from '../repos/catalogue';
import { evaluationTagNames, listTeacherEvaluations, type TeacherEvaluationRow } from '../repos/teacher_evaluations';

export const NO_TEACHER = '老师不存在';

export interface TeacherEvaluationsPage {
  rows: TeacherEvaluationRow[];
  /** The label names of each evaluation, by its id. */
  tags: Map<number, string[]>;
  total: number;
}

export function teacherEvaluations(db: Db, teacherId: number, limit: number, offset: number): TeacherEvaluationsPage {
  if (!findTeacher(db, teacherId)) throw fail(404, NO_TEACHER);
  const { rows, total } = listTeacherEvaluations(db, teacherId, limit, offset);
  return { rows, tags: evaluationTagNames(db, rows.map((row) => row.id)), total };
}
