// The families' evaluations a teacher's profile shows: those of the courses
// whose class the teacher teaches.
import type { Db } from '../db';
import { fail } from '../http/errors';
import { findTeacher } from '../repos/catalogue';
import { evaluationTagNames, listTeacherEvaluations } from '../repos/teacher_evaluations';
import { teacherEvaluationRecord } from '../answers/teacher_evaluations';
import type { TeacherEvaluationRecord } from '../schemas';

export const NO_TEACHER = '老师不存在';

export function teacherEvaluations(db: Db, teacherId: number, limit: number, offset: number): { list: TeacherEvaluationRecord[]; total: number } {
  // The teacher is looked up before anything is listed, so an unknown id answers 404 and cannot
  // pass for a teacher without evaluations.
  if (!findTeacher(db, teacherId)) throw fail(404, NO_TEACHER);
  const { rows, total } = listTeacherEvaluations(db, teacherId, limit, offset);
  // Tag names are fetched in one call for the ids of this page's rows; a row with no entry in the
  // result gets an empty list.
  const tags = evaluationTagNames(db, rows.map((row) => row.id));
  return { list: rows.map((row) => teacherEvaluationRecord(row, tags.get(row.id) ?? [])), total };
}
