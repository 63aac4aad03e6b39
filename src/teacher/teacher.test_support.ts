// Records of the teacher pages' tests, as the service sends them.

/** Unix seconds of a local time in March 2025. */
export const at = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).getTime() / 1000;

export function classRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 31,
    name: '乐高机器人启蒙1班',
    course: { class_type: { name: '常规班' } },
    class_schedule: { class_schedule_week: [{ starttime: '09:00', overtime: '10:30' }, { starttime: '14:00', overtime: '15:30' }] },
    has_been_times: 4,
    plan_course_times: 12,
    schedule_time: at(3, 9, 0),
    department: { name: '徐汇校区' },
    classroom: { name: '201教室' },
    student_num: 8,
    plan_student_num: 12,
    ...extra,
  };
}

export function lessonRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 501, starttime: at(5, 9, 0), overtime: at(5, 10, 30), is_teacher_comment: false, class: classRecord(), ...extra };
}
