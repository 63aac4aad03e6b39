import type { Db } from '../db';
import { fail } from '../http/errors';
import { findUserOrderLine, insertLineComment } from '../repos/course_comments';
import { listChoices, type Choice } from '../repos/custom_fields';
import { ORDER_STATUS } from '../repos/orders';

export type LabelKind = 'order' | 'teacher';

export const MAX_COMMENT_TAGS = 8;
export const MAX_COMMENT_LENGTH = 200;

/** What each number of stars says; the evaluation keeps the phrase of its stars. */
const STAR_PHRASES = ['', '有点落后，希望多多改变进步', '不理想，进步空间较大', '一般，还需进步', '比较满意，仍有进步空间', '非常满意,希望继续保持'];

/** The phrase of 1 to 5 stars; none for 0. Evaluations and lesson reviews keep it. */
export const starPhraseOf = (star: number): string => STAR_PHRASES[star] ?? '';

/** The labels offered for an evaluation of a bought course ("order") or of a lesson ("teacher"). */
export function commentLabels(db: Db, kind: LabelKind): Choice[] {
  return listChoices(db, `comment_tag_${kind}`);
}

export interface CourseEvaluation {
  lineId: number;
  star: number;
  tags: string[];
  comment: string;
}

/**
 * The owner's one evaluation of a completed order line: 0 to 5 stars, at most eight labels of
 * the order labels, a text of at most 200 characters.
 */
export function evaluateCourse(db: Db, userId: number, evaluation: CourseEvaluation, now: number): void {
  const { star, tags, comment } = evaluation;
  if (!Number.isInteger(star) || star < 0 || star > 5) throw fail(400, '评分不正确');
  if ([...comment].length > MAX_COMMENT_LENGTH) throw fail(400, `评价内容不能超过${MAX_COMMENT_LENGTH}字`);
  const chosen = [...new Set(tags)];
  if (chosen.length > MAX_COMMENT_TAGS) throw fail(400, `最多选择${MAX_COMMENT_TAGS}个标签`);
  db.transaction(() => {
    const line = findUserOrderLine(db, userId, evaluation.lineId);
    if (!line) throw fail(404, '订单不存在');
    if (line.order_status !== ORDER_STATUS.completed) throw fail(400, '订单完成后才能评价');
    const offered = new Map(commentLabels(db, 'order').map((label) => [label.name, label.id]));
    const tagIds = chosen.map((name) => offered.get(name));
    if (tagIds.some((id) => id === undefined)) throw fail(400, '评价标签不正确');
    const saved = insertLineComment(db, {
      lineId: line.id,
      userId,
      star,
      starComment: starPhraseOf(star),
      comment,
      tagIds: tagIds as number[],
      now,
    });
    if (!saved) throw fail(400, '该课程已评价');
  })();
}
