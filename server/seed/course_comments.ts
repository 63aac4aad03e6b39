/*
 * Adds the label set for order comments and one five-star evaluation by the seeded family. The
 * evaluation hangs on an order line, so the coupons and orders step must have run first.
 */
import { SEED_PHONES, seedUserId } from './accounts';
import type { SeedStep } from './index';

// The labels a family may give a bought course, and the evaluation the family
// already made of its completed Arduino class.

const ORDER_LABELS = ['老师很耐心', '课程很有趣', '孩子进步大', '动手机会多', '教室环境好', '作业量合适', '上课时间方便', '性价比高', '愿意推荐给朋友', '课后反馈及时'];

export const courseCommentsStep: SeedStep = {
  name: 'course comment labels and evaluations',
  run({ db, now }) {
    const label = db.prepare("INSERT INTO custom_fields (type, name, sort) VALUES ('comment_tag_order', ?, ?)");
    // The ids keep the order of ORDER_LABELS, so a label can be picked by its position below.
    const ids = ORDER_LABELS.map((name, sort) => Number(label.run(name, sort).lastInsertRowid));

    const line = db
      .prepare(
        `SELECT l.id FROM mall_course_orders l JOIN mall_orders o ON o.id = l.mall_order_id JOIN mall_courses c ON c.id = l.mall_course_id
         WHERE o.user_id = ? AND c.name = ?`,
      )
      .get(seedUserId(db, SEED_PHONES.family), 'Arduino 智能硬件班') as { id: number };
    const { lastInsertRowid } = db
      .prepare('INSERT INTO mall_course_comments (mall_course_order_id, user_id, star, star_comment, comment, created_at) VALUES (?, ?, 5, ?, ?, ?)')
      .run(line.id, seedUserId(db, SEED_PHONES.family), '非常满意,希望继续保持', '做出了会亮灯的小车，孩子每周都盼着上课。', now - 10 * 86400);
    const tag = db.prepare('INSERT INTO mall_course_comment_tags (mall_course_comment_id, tag_id, sort) VALUES (?, ?, ?)');
    // Positions 0 and 3 are 老师很耐心 and 动手机会多, stored with sort 0 and 1.
    [ids[0], ids[3]].forEach((id, sort) => tag.run(Number(lastInsertRowid), id, sort));
    // The order line carries its own flag, which inserting the comment here doesn't set.
    db.prepare('UPDATE mall_course_orders SET is_mall_course_comment = 1 WHERE id = ?').run(line.id);
  },
};
