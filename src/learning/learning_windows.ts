// Windows of the learning pages, as their openers hand them to `openWin`.
import type { WindowDescriptor } from '../app_kit/page_helpers';

export type SchedulePageType = 'student' | 'teacher';

/** The schedule on the header-less shell; the page draws its own floating header. */
export function scheduleWindow(pageType: SchedulePageType): WindowDescriptor {
  return {
    name: 'curriculum_schedule_win',
    url: 'header/child_header_win',
    params: {
      frameInfo: {
        name: 'curriculum_schedule_frm',
        url: 'service/curriculum_schedule_frm',
        params: { headerTitle: pageType === 'teacher' ? '我的课表' : '课程表', pageType },
      },
    },
  };
}

export const myCourseWindow: WindowDescriptor = {
  name: 'my_course_win',
  url: 'header/normal_header_win',
  params: { frameInfo: { name: 'my_course_frm', url: 'mine/myclass_frm' }, headerTitle: '我的课程' },
};

/** The evaluation of a lesson's teacher: `id` is the teacher's comment, `evaluateId` the attendance record. */
export function teacherEvaluationWindow(id: unknown, evaluateId: unknown): WindowDescriptor {
  return {
    name: 'Listen_teacher_evaluation_win',
    url: 'header/normal_header_win',
    params: {
      frameInfo: { name: 'Listen_teacher_evaluation_frm', url: 'service/Listen_teacher_evaluation_frm', params: { id, evaluateId } },
      headerTitle: '评价',
    },
  };
}
