/*
 * Shapes one evaluation with its writer's nickname and picture; the caller supplies the tags, and
 * an empty avatar address becomes null through `imageRecord`.
 */
import type { TeacherEvaluationRow } from '../repos/teacher_evaluations';
import type { TeacherEvaluationRecord } from '../schemas';
import { imageRecord } from './users';

export function teacherEvaluationRecord(row: TeacherEvaluationRow, tags: string[]): TeacherEvaluationRecord {
  return {
    id: row.id,
    star: row.star,
    created_at: row.created_at,
    tags,
    comment: row.comment,
    user: { nickname: row.nickname, avatar: imageRecord(row.avatar_url) },
  };
}
