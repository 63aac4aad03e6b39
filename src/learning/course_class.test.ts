// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { courseClassOf } from './course_class';
import CourseClassCard from './course_class.vue';

/**
 * Month index 2 is March, so `at(9)` is 09:00 local time on 03/05. `getTime()` gives milliseconds;
 * dividing by 1000 turns them into Unix seconds.
 */
const at = (hour: number, minute = 0) => new Date(2024, 2, 5, hour, minute).getTime() / 1000;

/** A lesson as the calendar answer sends it for a family. */
const familyLesson = {
  class_type: '常规班',
  extra_data: { class_name: '乐高机器人启蒙班1班', cost_num: 3, course_times: 12, surplus_num: 9, is_sign: 0 },
  class: { name: '乐高机器人启蒙班1班', plan_student_num: 16, student_num: 9, plan_course_times: 12, has_been_times: 4 },
  starttime: at(9),
  overtime: at(10, 30),
  classroom: { name: '301教室' },
  department: { name: '徐汇校区' },
  teacher: '王思远',
  teacher_avatar: { b: '/api/picture/teacher/t1/b.svg' },
};

describe('lesson card record', () => {
  // The middle rows sit on both sides of each change of word: 11:59 is still 上午 while 12:00 is 下午,
  // and 17:59 is still 下午 while 18:00 is 晚上.
  it.each([
    [0, 0, '上午'],
    [11, 59, '上午'],
    [12, 0, '下午'],
    [17, 59, '下午'],
    [18, 0, '晚上'],
    [23, 30, '晚上'],
  ])('a lesson starting at %i:%i reads %s', (hour, minute, word) => {
    const lesson = courseClassOf({ starttime: at(hour, minute), overtime: at(23, 59) }, '')!;
    expect(lesson.getSchooltime()).toBe(`03/05 ${word}${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}-23:59`);
  });

  it('reads room and campus as records or as plain texts, the room only when there is one', () => {
    expect(courseClassOf({ department: { name: '徐汇校区' }, classroom: '创客教室' }, '')!.getClassroom()).toBe('徐汇校区-创客教室');
    // An empty room name is falsy, so `getClassroom` returns the campus alone, without a trailing
    // hyphen.
    expect(courseClassOf({ department: '浦东校区', classroom: { name: '' } }, '')!.getClassroom()).toBe('浦东校区');
  });

  it('without extra data takes the class name and leaves the student counts empty; without a class the numbers are 0', () => {
    // Each missing member forces a fallback: no `extra_data` sends the name to `class.name`, and
    // no `class_type` sends the type to `course.class_type.name`. The planned number arrives as
    // the text '12' and must come out as the number 12.
    const lesson = courseClassOf({ class: { name: '周末班', plan_student_num: '12' }, course: { class_type: { name: '集训营' } } }, '/default.svg')!;
    expect([lesson.getCourseName(), lesson.getClassTypeName(), lesson.getClassOverNum(), lesson.getClassAwayTotalNum(), lesson.getPlanNumber()]).toEqual(['周末班', '集训营', '', '', 12]);
    expect(lesson.getTeaccherAvatar()).toBe('/default.svg');
    expect(courseClassOf({}, '')!.getTotalTeachNumber()).toBe(0);
    // An empty record still makes a lesson with zeros, but null makes none; the card relies on
    // that difference for its empty state.
    expect(courseClassOf(null, '')).toBeUndefined();
  });
});

describe('lesson card', () => {
  // The default lesson replaces only an undefined argument, so passing null really mounts a card
  // without a lesson.
  const card = (showType: string, courseinfo: unknown = familyLesson) => mount(CourseClassCard, { props: { courseinfo, configinfo: { showType } } });

  // The corner count tells the forms apart: 3/12 is `cost_num` of `course_times` from the extra
  // data, while 'content' sets `enrolment` and shows 9/16, `student_num` of `plan_student_num`.
  it.each([
    ['studentService', '查看我的课程表常规班乐高机器人启蒙班1班03/05上午09:00-10:30徐汇校区-301教室3/12王思远'],
    ['contentTeacher', '常规班乐高机器人启蒙班1班03/05上午09:00-10:30徐汇校区-301教室3/12王思远'],
    ['content', '常规班乐高机器人启蒙班1班03/05上午09:00-10:30第4次课|共12次徐汇校区-301教室9/16'],
    ['', '查看我的课程表常规班乐高机器人启蒙班1班03/05上午09:00-10:30第4次课|共12次徐汇校区-301教室3/12王思远'],
  ])('in the form "%s" reads %s', (showType, text) => {
    expect(card(showType).text().replace(/\s+/g, '')).toBe(text);
  });

  it('shows the teacher\'s picture and reports a tap on its title row', async () => {
    const shown = card('studentService');
    expect(shown.find('img.avatar').attributes('src')).toBe('/api/picture/teacher/t1/b.svg');
    await shown.find('.card-title').trigger('click');
    expect(shown.emitted('click-info')).toEqual([[{ type: 'schedule' }]]);
  });

  it('greys a lesson whose roll has been called and shows 暂无课程 without a lesson', async () => {
    // The inner spread keeps `class_name`: once extra data exists the name is read from there
    // alone, with no fallback to the class.
    const called = card('contentTeacher', { ...familyLesson, extra_data: { ...familyLesson.extra_data, is_sign: 1 } });
    expect(called.classes()).toContain('is-sign');
    expect(called.find('.called-badge').exists()).toBe(true);
    expect(card('studentService', null).text().replace(/\s+/g, '')).toBe('查看我的课程表暂无课程');
    // Mounted empty and given its lesson afterwards, the card must follow the prop rather than
    // keep what it read at mount.
    const follows = card('contentTeacher', null);
    await follows.setProps({ courseinfo: familyLesson });
    expect(follows.text()).toContain('乐高机器人启蒙班1班');
  });
});
