import type { Db } from '../db';

/** One order line with what decides whether its owner may evaluate it. */
export interface EvaluableLineRow {
  id: number;
  order_status: number;
  is_mall_course_comment: number;
}

export interface CourseCommentRow {
  id: number;
  star: number;
  star_comment: string;
  comment: string;
}

/** An order line of one of the user's orders that is still listed (not deleted). */
export function findUserOrderLine(db: Db, userId: number, lineId: number): EvaluableLineRow | undefined {
  return db
    .prepare(
      `SELECT l.id, o.status AS order_status, l.is_mall_course_comment FROM mall_course_orders l
       JOIN mall_orders o ON o.id = l.mall_order_id WHERE l.id = ? AND o.user_id = ? AND o.deleted = 0`,
    )
    .get(lineId, userId) as EvaluableLineRow | undefined;
}

export function findLineComment(db: Db, lineId: number): CourseCommentRow | undefined {
  return db.prepare('SELECT id, star, star_comment, comment FROM mall_course_comments WHERE mall_course_order_id = ?').get(lineId) as
    | CourseCommentRow
    | undefined;
}

/** The label names of an evaluation, in the order they were chosen. */
export function commentTagNames(db: Db, commentId: number): string[] {
  return (
    db
      .prepare(
        `SELECT f.name FROM mall_course_comment_tags t JOIN custom_fields f ON f.id = t.tag_id
         WHERE t.mall_course_comment_id = ? ORDER BY t.sort`,
      )
      .all(commentId) as { name: string }[]
  ).map((row) => row.name);
}

export interface NewCourseComment {
  lineId: number;
  userId: number;
  star: number;
  starComment: string;
  comment: string;
  tagIds: number[];
  now: number;
}

/** Writes the evaluation of an order line not evaluated yet; false when it was evaluated first. */
export function insertLineComment(db: Db, made: NewCourseComment): boolean {
  const marked = db.prepare('UPDATE mall_course_orders SET is_mall_course_comment = 1 WHERE id = ? AND is_mall_course_comment = 0').run(made.lineId);
  if (marked.changes === 0) return false;
  const { lastInsertRowid } = db
    .prepare('INSERT INTO mall_course_comments (mall_course_order_id, user_id, star, star_comment, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(made.lineId, made.userId, made.star, made.starComment, made.comment, made.now);
  const tag = db.prepare('INSERT INTO mall_course_comment_tags (mall_course_comment_id, tag_id, sort) VALUES (?, ?, ?)');
  made.tagIds.forEach((tagId, sort) => tag.run(Number(lastInsertRowid), tagId, sort));
  return true;
}
