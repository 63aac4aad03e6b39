// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CourseClassComponents from './course_class_components.vue';

describe('course card', () => {
  it('draws a class course line by line, with the count added as numbers and the full badge', () => {
    const card = mount(CourseClassComponents, {
      props: {
        course: {
          type: 2,
          name: '机器人搭建',
          class_type: { name: '常规班' },
          tag: 'new_open',
          department: { name: '徐汇校区' },
          price: '1999.00',
          is_show_org: true,
          org_course_price: '2599.00',
          joined_num: '3',
          virtual_joined_num: '10',
          can_join_num: '3',
          class: {
            schedule_time: new Date(2024, 2, 5, 9).getTime() / 1000,
            graduation_time: new Date(2024, 5, 30, 9).getTime() / 1000,
            plan_course_times: 16,
            class_schedule: { class_schedule_week: [{ week: '周六', starttime: '09:00', overtime: '10:30' }] },
            teacher: { realname: '王老师', avatar: { b: '/t.png' } },
          },
        },
      },
    });
    // The text is compared as one run, so moving a line in the template fails the test as surely
    // as changing one. The count is 3 + 10 = 13 and the places left are 3 - 3 = 0. Note the two
    // yen signs: half-width in the former price, full-width before the amount.
    expect(card.text()).toBe(
      'NEW常规班机器人搭建2024/03/05至2024/06/30徐汇校区周六\u00a0\u00a009:00\u00a0-\u00a010:30共16次课王老师原价¥2599.00￥1999.00起13人已报剩余0名额已满',
    );
    expect(card.find('s.former').text()).toBe('原价¥2599.00');
    // The record offers the avatar in size `b` alone, so a card reading another size would not
    // find this address.
    expect(card.find('img.avatar').attributes('src')).toBe('/t.png');
    expect(card.find('.new-course').exists()).toBe(true);
  });

  it('draws a free course lesson without sign, "起", places left or mark', () => {
    const card = mount(CourseClassComponents, { props: { course: { type: 1, name: '3D 打印', price: 0, joined_num: 2, course: { times: 4 } } } });
    expect(card.text()).toBe('3D 打印共4次课免费2人已报');
    // The record has no `tag`; the badge element must then be absent altogether, which the text
    // comparison could not tell from an empty one.
    expect(card.find('.course-badge').exists()).toBe(false);
  });
});
