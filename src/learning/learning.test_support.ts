// Shared fixtures of the learning page tests: users, lessons and calendar answers.
import { dateInfo } from './calendar_grid';

export const STUDENT_USER = { id: 1, showname: '小宇妈妈', is_user_identity_student: true, is_user_identity_teacher: false };
export const OTHER_USER = { id: 3, showname: '访客', is_user_identity_student: false, is_user_identity_teacher: false };
export const TEACHER_USER = { id: 2, showname: '王思远', is_user_identity_student: false, is_user_identity_teacher: true };

/** Preferences of a signed-in device with this cached user record. */
export function signedInPrefs(user: Record<string, unknown>): Record<string, string> {
  return { UserToken: '"Bearer t"', userStatus: JSON.stringify(user) };
}

/** Unix seconds of a local time on a day of April 2024. */
export const april = (day: number, hour = 0, minute = 0) => new Date(2024, 3, day, hour, minute).getTime() / 1000;
export const dayKey = (day: number) => String(dateInfo(2024, 4, day).timestamp);

export function lesson(name: string, day: number, hour: number, extra: Record<string, unknown> = {}) {
  return {
    id: day * 100 + hour,
    class_type: '常规班',
    extra_data: { class_name: name, cost_num: 3, course_times: 12, surplus_num: 9, is_sign: 0 },
    class: { name, plan_student_num: 16, student_num: 9, plan_course_times: 12, has_been_times: 4 },
    starttime: april(day, hour),
    overtime: april(day, hour + 1, 30),
    classroom: { name: '301教室' },
    department: { name: '徐汇校区' },
    teacher: '王思远',
    teacher_avatar: { b: '/api/picture/teacher/t1/b.svg' },
    ...extra,
  };
}

export function calendarData(counts: Record<number, number>, lessons: unknown[] = []) {
  return {
    calendar: Object.fromEntries(Object.entries(counts).map(([day, n]) => [dayKey(Number(day)), n])),
    someday_schedule: lessons,
  };
}
