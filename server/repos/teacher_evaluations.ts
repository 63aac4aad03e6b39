/*
 * Reads a teacher's evaluations a page at a time and, in a second step, the label names for the
 * ids on that page. The two results are joined by evaluation id.
 */
import type { Db } from '../db';

/** A family's evaluation of a bought course whose class the teacher teaches. */
export interface TeacherEvaluationRow {
  id: number;
  star: number;
  comment: string;
  created_at: number;
  nickname: string;
  avatar_url: string;
}

/** Newest first, one page. */
export function listTeacherEvaluations(db: Db, teacherId: number, limit: number, offset: number): { rows: TeacherEvaluationRow[]; total: number } {
  // Shared by the count and the page query, so both apply the same joins and filter and the total
  // fits the rows being paged.
  const from = `FROM mall_course_comments cc
    JOIN mall_course_orders l ON l.id = cc.mall_course_order_id
    JOIN classes k ON k.mall_course_id = l.mall_course_id
    JOIN users u ON u.id = cc.user_id
    WHERE k.teacher_id = @teacherId`;
  // Counted without the limit: a page past the end has no rows but still the full total.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ teacherId }) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT cc.id, cc.star, cc.comment, cc.created_at, u.nickname, u.avatar_url ${from}
       ORDER BY cc.created_at DESC, cc.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ teacherId, limit, offset }) as TeacherEvaluationRow[];
  return { rows, total };
}

/** The label names of evaluations, by evaluation id, each in the order chosen. */
export function evaluationTagNames(db: Db, commentIds: number[]): Map<number, string[]> {
  // Every id asked for gets a list up front, so an evaluation without labels maps to an empty
  // list, not undefined.
  const names = new Map<number, string[]>(commentIds.map((id) => [id, []]));
  if (commentIds.length === 0) return names;
  const rows = db
    .prepare(
      `SELECT t.mall_course_comment_id AS id, f.name FROM mall_course_comment_tags t JOIN custom_fields f ON f.id = t.tag_id
       WHERE t.mall_course_comment_id IN (SELECT value FROM json_each(?)) ORDER BY t.mall_course_comment_id, t.sort`,
    )
    .all(JSON.stringify(commentIds)) as { id: number; name: string }[];
  for (const row of rows) names.get(row.id)?.push(row.name);
  return names;
}
