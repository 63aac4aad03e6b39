/*
 * Gives the finished class one buyer, order, order line and evaluation per evaluator name, each
 * insert handing its row id to the next. The course is found through the class name, so the step
 * that inserts that class has to run first; without its row the destructuring throws. Ages, stars,
 * wording and labels all follow from the evaluator's index, which keeps the data the same for a
 * given day and clock.
 */
import { orderCode } from '../repos/orders';
import type { SeedStep } from './index';
import { FINISHED_CLASS } from './teacher';

// Families' evaluations of the class the teacher account's teacher finished:
// enough for more than one page of the teacher's profile, with every number
// of stars (0 for "no stars given") and labels. The class is not on sale, so
// the catalogue's lists and places stay as they were.

const DAY = 86400;
const EVALUATORS = ['乐乐妈妈', '小宇爸爸', '朵朵妈妈', '浩然爸爸', '一一妈妈', '子涵爸爸', '可可妈妈', '天天爸爸', '米粒妈妈', '豆豆爸爸', '安安妈妈', '若曦爸爸', '晨晨妈妈', '小满爸爸'];
const WORDS = [
  '老师讲得很细，孩子回家还在搭作品。',
  '每节课都有成品带回家，孩子很有成就感。',
  '课堂气氛好，孩子变得更愿意表达了。',
  '希望作业再多一点挑战。',
  '老师反馈及时，能看到孩子每次的进步。',
  '从零基础到能自己编程控制小车，很惊喜。',
];

export const teacherEvaluationsStep: SeedStep = {
  name: 'evaluations of a finished class of the teacher',
  run({ db, now, today }) {
    // The option is the course's first price by sort, then id, or null when the course has no
    // price row; the order line stores either.
    const { course, option } = db
      .prepare(
        `SELECT k.mall_course_id AS course, (SELECT id FROM mall_course_prices p WHERE p.mall_course_id = k.mall_course_id ORDER BY sort, id LIMIT 1) AS option
         FROM classes k WHERE k.name = ?`,
      )
      .get(FINISHED_CLASS) as { course: number; option: number | null };
    const labels = (db.prepare("SELECT id FROM custom_fields WHERE type = 'comment_tag_order' ORDER BY sort, id").all() as { id: number }[]).map((row) => row.id);

    const user = db.prepare("INSERT INTO users (nickname, avatar_url, real_name, created_at) VALUES (?, ?, ?, ?)");
    const order = db.prepare(
      `INSERT INTO mall_orders (code, user_id, status, price, total_price, created_at, delay_time_second, over_time)
       VALUES (?, ?, 5, 168000, 168000, ?, 1800, ?)`,
    );
    const line = db.prepare(
      'INSERT INTO mall_course_orders (mall_order_id, mall_course_id, mall_course_price_id, price, is_mall_course_comment) VALUES (?, ?, ?, 168000, 1)',
    );
    const comment = db.prepare(
      'INSERT INTO mall_course_comments (mall_course_order_id, user_id, star, star_comment, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const tag = db.prepare('INSERT INTO mall_course_comment_tags (mall_course_comment_id, tag_id, sort) VALUES (?, ?, ?)');
    EVALUATORS.forEach((nickname, i) => {
      // Orders are placed an hour apart from 210 days back, well before the class's first lesson
      // 70 days ago; over_time is set 300 seconds after placing.
      const placed = today - 210 * DAY + i * 3600;
      const userId = Number(user.run(nickname, i % 3 === 0 ? '' : `/api/picture/teacher/p${i + 1}/b.svg`, '', placed).lastInsertRowid);
      const orderId = Number(order.run(orderCode(placed, 900 + i), userId, placed, placed + 300).lastInsertRowid);
      const lineId = Number(line.run(orderId, course, option).lastInsertRowid);
      // Matched to EVALUATORS by position, 14 entries each: a name added without a star here would
      // get undefined.
      const star = [5, 4, 3, 5, 0, 4, 5, 2, 5, 3, 4, 1, 5, 4][i];
      // Index 0 evaluates two days before now, index 13 28 days and 13 hours before, so the list
      // order is newest first.
      const evaluated = now - (i + 1) * 2 * DAY - i * 3600;
      const commentId = Number(comment.run(lineId, userId, star, '', WORDS[i % WORDS.length], evaluated).lastInsertRowid);
      // Two labels three places apart, wrapping round: with six labels, index 4 takes positions 4
      // and 1. With no labels the index is NaN and the lookup undefined, so the check below skips
      // the insert.
      [labels[i % labels.length], labels[(i + 3) % labels.length]].forEach((label, sort) => {
        if (label !== undefined) tag.run(commentId, label, sort);
      });
    });
  },
};
