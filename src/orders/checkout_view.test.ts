/*
 * Feeds hand-built order lines to courseBlock and compares only the fields each case is about.
 */
import { describe, expect, it } from 'vitest';
import { courseBlock } from './checkout_view';

describe('confirmation course facts', () => {
  it('leaves the buyer out of the count and gives back the seat the order holds', () => {
    const line = (joined: number) => ({ mall_course_price: { times: 10, price: '1380.00' }, mall_course: { type: 2, joined_num: joined, can_join_num: 12 } });
    // The buyer is one of the 8, so 8 - 1 = 7 are shown, and 12 - 8 + 1 = 5 places remain.
    expect(courseBlock(line(8))).toMatchObject({ joined: '7人已报', remaining: '剩余5', full: false, lessons: '共10次课', price: '1380.00' });
    // 12 - 13 + 1 = 0, so the class counts as full.
    expect(courseBlock(line(13))).toMatchObject({ joined: '12人已报', remaining: '剩余0', full: true });
  });

  it('shows no lesson count or places for an activity, and no campus for a course lesson', () => {
    // The lesson text depends on the type: times is 1 here, yet type 3 gives none.
    const activity = courseBlock({ mall_course_price: { times: 1 }, mall_course: { type: 3, department: { name: '徐汇校区' } } });
    expect(activity).toMatchObject({ lessons: '', remaining: '', campus: '' });
    expect(courseBlock({ mall_course_price: { times: 4 }, mall_course: { type: 1, department: { name: '徐汇校区' } } })).toMatchObject({ lessons: '共4次课', campus: '' });
  });
});
