/*
 * Runs a class course and a course lesson through the home card and the list card and compares the
 * finished display texts. The variants spread a base record and replace single fields, so the
 * shared records stay as they are from test to test. The two cards differ on purpose in the
 * expected values: yen sign of the former price, avatar size, wording of the full mark, and
 * whether virtual sign-ups are counted.
 */
import { describe, expect, it } from 'vitest';
import { homeCardView } from './course_cards';
import { courseCardView } from './course_list_cards';

/**
 * `Date` counts months from 0, hence `m - 1`, and gives milliseconds, hence the division to reach
 * the Unix seconds that the records carry.
 */
const seconds = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9).getTime() / 1000;

const classCourse = {
  id: 7,
  name: '机器人搭建',
  type: 2,
  class_type: { name: '常规班' },
  tag: 'new_open',
  department: { name: '徐汇校区' },
  times: 16,
  price: '1999.00',
  is_show_org: 1,
  org_course_price: '2599.00',
  joined_num: '3',
  virtual_joined_num: '10',
  can_join_num: '20',
  class: {
    schedule_time: seconds(2024, 3, 5),
    graduation_time: seconds(2024, 6, 30),
    plan_course_times: 16,
    class_schedule: { class_id: 11, class_schedule_week: [{ week: '周六', starttime: '09:00', overtime: '10:30' }] },
    teacher: { realname: '王老师', avatar: { o: '/media/t.o.png', b: '/media/t.b.png' } },
  },
};

/**
 * Sign-ups equal places here (5 of 5) and a campus is present, so the empty mark and campus in the
 * tests follow from the type and not from lacking data.
 */
const lessonCourse = {
  id: 8,
  name: '3D 打印体验',
  type: 1,
  tag: 'hot',
  department: { name: '浦东校区' },
  times: 4,
  course: { times: 4 },
  price: 0,
  is_show_org: false,
  joined_num: 5,
  can_join_num: 5,
};

describe('home course card', () => {
  it('shows every line of a class course', () => {
    expect(homeCardView(classCourse)).toEqual({
      classTypeName: '常规班',
      name: '机器人搭建',
      period: '2024/03/05至2024/06/30',
      campus: '徐汇校区',
      weekly: '周六\u00a0\u00a009:00\u00a0-\u00a010:30',
      lessons: '共16次课',
      teacher: { avatar: '/media/t.o.png', name: '王老师' },
      price: { former: '原价￥2599.00', sign: '￥', amount: '1999.00', suffix: '起' },
      joined: '3人已报',
      remaining: '剩余17',
      fullMark: '',
      badge: 'new',
    });
  });

  // A zero price returns before sign and suffix are applied, which is why the home card's "起"
  // disappears too.
  it('a free course lesson shows "免费" without sign or "起", and no class lines', () => {
    const view = homeCardView(lessonCourse);
    expect(view.price).toEqual({ former: '', sign: '', amount: '免费', suffix: '' });
    expect([view.period, view.campus, view.weekly, view.remaining, view.fullMark]).toEqual(['', '', '', '', '']);
    expect(view.teacher).toBeUndefined();
    expect(view.lessons).toBe('共4次课');
    expect(view.badge).toBe('hot');
  });

  it('a full class shows "剩余0" and "人数已满"', () => {
    // A number is set against text: 20 - '20' has to come out as exactly 0, the one value that
    // brings up the mark.
    const view = homeCardView({ ...classCourse, joined_num: 20, can_join_num: '20' });
    expect(view.remaining).toBe('剩余0');
    expect(view.fullMark).toBe('人数已满');
  });
});

describe('course card', () => {
  // Both counts are text, so joining them would give "310" instead of 3 + 10 = 13. Places left
  // stay at 20 - 3 = 17, because virtual sign-ups take no place.
  it('adds virtual sign-ups to the count as numbers, and reads lessons from the class', () => {
    const view = courseCardView(classCourse);
    expect(view.joined).toBe('13人已报');
    expect(view.remaining).toBe('剩余17');
    expect(view.lessons).toBe('共16次课');
    expect(view.teacher).toEqual({ avatar: '/media/t.b.png', name: '王老师' });
    expect(view.price.former).toBe('原价¥2599.00');
  });

  it('a course lesson shows no class facts and counts lessons from `course.times`', () => {
    const view = courseCardView({ ...lessonCourse, course: { times: 6 } });
    expect(view).toMatchObject({ period: '', campus: '', weekly: '', remaining: '', lessons: '共6次课', fullMark: '' });
    expect(view.teacher).toBeUndefined();
    expect(view.price).toEqual({ former: '', sign: '', amount: '免费', suffix: '' });
  });

  it('a class without weekly times shows no dates or time, but campus and lessons', () => {
    // Taking the key out by destructuring leaves `classCourse` intact. Both class dates are still
    // in the record, so the empty period shows that the list card ties it to the weekly slot.
    const { class_schedule: _dropped, ...withoutWeekly } = classCourse.class;
    const view = courseCardView({ ...classCourse, class: withoutWeekly });
    expect(view).toMatchObject({ period: '', weekly: '', campus: '徐汇校区', lessons: '共16次课' });
  });

  it('marks a full class "名额已满" and one with places left not at all', () => {
    expect(courseCardView({ ...classCourse, joined_num: '20' }).fullMark).toBe('名额已满');
    expect(courseCardView(classCourse).fullMark).toBe('');
  });

  it('hides the former price without `org_course_price` even when asked to show it', () => {
    expect(courseCardView({ ...classCourse, org_course_price: null }).price.former).toBe('');
  });

  it.each([
    ['new_open', 'new'],
    ['hot', 'hot'],
    ['recommend', 'hot'],
    ['', ''],
    [undefined, ''],
  ])('tag %s gives the %s badge', (tag, badge) => {
    expect(courseCardView({ ...lessonCourse, tag }).badge).toBe(badge);
  });

  it('survives a record with nulls and wrong types', () => {
    // Covers a null record, bare text, and a record whose class is text and whose price is an
    // object; that price must read as empty, not as "[object Object]".
    for (const record of [null, 'x', { type: '2', class: 'none', joined_num: null, price: { a: 1 } }]) {
      const view = courseCardView(record);
      expect(view.joined).toMatch(/^\d+人已报$/);
      expect(view.price.amount).toBe('');
    }
  });
});
