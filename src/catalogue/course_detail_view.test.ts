/*
 * Compares the detail page's display values with fixed course records, then checks how a lesson
 * list becomes dated, numbered cells. The detail has its own rules beside the cards: no "起" after
 * the price, a weekly time without the weekday, and a flag instead of a text for a full class.
 */
import { describe, expect, it } from 'vitest';
import { detailView, lessonCells } from './course_detail_view';

const at = (m: number, d: number) => new Date(2024, m - 1, d, 15).getTime() / 1000;

describe('detailView', () => {
  const classCourse = {
    name: '编程启蒙',
    type: 2,
    class_type: { name: '寒假班' },
    department: { name: '静安校区' },
    price: '880.00',
    is_show_org: true,
    org_course_price: '980.00',
    joined_num: 12,
    can_join_num: 12,
    class: {
      schedule_time: at(1, 8),
      graduation_time: at(2, 9),
      plan_course_times: 10,
      class_schedule: { class_schedule_week: [{ week: '周日', starttime: '14:00', overtime: '15:30' }] },
      teacher: { realname: '李老师', describe: '十年教龄', avatar: { b: '/b.png' } },
    },
    content: '<p>介绍</p>',
  };

  it('shows a class course with the half-width yen sign, no "起", and the full mark', () => {
    // 12 places minus 12 sign-ups is 0, which yields both "剩余0" and the full flag.
    const view = detailView(classCourse);
    expect(view).toMatchObject({
      period: '2024/01/08至2024/02/09',
      weekly: '14:00-15:30',
      campus: '静安校区',
      lessons: '共10次课',
      price: { former: '原价￥980.00', sign: '¥', amount: '880.00', suffix: '' },
      joined: '12人已报',
      remaining: '剩余0',
      full: true,
      hasClass: true,
      teacher: { avatar: '/b.png', name: '李老师', describe: '十年教龄' },
    });
  });

  // The former price depends on `is_show_org` and not on the amount, so it survives a price of
  // '0.00'. The campus is supplied but left out because of the type.
  it('a free course still shows the former price; a course lesson counts `course.times` and shows no campus', () => {
    const view = detailView({ type: 1, price: '0.00', is_show_org: 1, org_course_price: '99.00', course: { times: 3 }, department: { name: '静安校区' } });
    expect(view.price).toEqual({ former: '原价￥99.00', sign: '', amount: '免费', suffix: '' });
    expect(view.lessons).toBe('共3次课');
    expect([view.remaining, view.period, view.campus, view.full, view.hasClass]).toEqual(['', '', '', false, false]);
  });

  // A record without keys counts as not loaded, which holds back the sign-up count that a loaded
  // course shows.
  it('shows nothing of substance for the empty record before the first answer', () => {
    const view = detailView({});
    expect([view.name, view.joined, view.lessons, view.price.amount]).toEqual(['', '', '', '']);
  });
});

describe('lessonCells', () => {
  const lessons = [at(3, 2), at(3, 9), at(3, 16), at(3, 23), at(3, 30)].map((starttime) => ({ starttime }));

  it('gives MM-DD and the ordinal from 1, optionally the first few only', () => {
    expect(lessonCells(lessons, 4)).toEqual([
      { date: '03-02', ordinal: '第1讲' },
      { date: '03-09', ordinal: '第2讲' },
      { date: '03-16', ordinal: '第3讲' },
      { date: '03-23', ordinal: '第4讲' },
    ]);
    expect(lessonCells(lessons)).toHaveLength(5);
  });

  // Ordinals come from the position in the list, so dropping an unusable lesson would renumber
  // those after it.
  it('keeps a lesson with an unusable time, without a date', () => {
    expect(lessonCells([{ starttime: 'soon' }, null])).toEqual([
      { date: '', ordinal: '第1讲' },
      { date: '', ordinal: '第2讲' },
    ]);
    expect(lessonCells('none')).toEqual([]);
  });
});
