// The service tab's rules: its shortcuts, how a study dynamic is drawn, and
// what a list request carries.
import { asText, dig, isSet } from '../app_kit/answer_read';
import type { WindowDescriptor } from '../app_kit/page_helpers';
import { formatDate } from '../components/date_utils';
import { myCourseWindow, scheduleWindow, teacherEvaluationWindow } from './learning_windows';
import scheduleIcon from './icons/schedule.svg';
import myCourseIcon from './icons/my_course.svg';

export interface ServiceShortcut {
  id: 1 | 2;
  name: string;
  icon: string;
  window: WindowDescriptor;
}

export const SERVICE_SHORTCUTS: readonly ServiceShortcut[] = [
  { id: 1, name: '课程表', icon: scheduleIcon, window: scheduleWindow('student') },
  { id: 2, name: '我的课程', icon: myCourseIcon, window: myCourseWindow },
];

export interface StudyDynamicItem {
  courseName: string;
  content: string;
  /** The teacher's comment time, "YYYY年MM月DD日 HH:mm"; empty without a comment. */
  time: string;
  evaluated: boolean;
  /** The evaluation window, only for an item the teacher has commented on. */
  evaluation: WindowDescriptor | undefined;
}

export function studyDynamicItem(record: unknown): StudyDynamicItem {
  const comment = dig(record, 'teacher_comment');
  return {
    courseName: asText(dig(record, 'class_schedule_record', 'class', 'course', 'name')),
    content: asText(dig(record, 'extra_data', 'content')),
    time: comment ? formatDate(dig(comment, 'created_at'), 'YYYY年MM月DD日 HH:mm') : '',
    evaluated: isSet(dig(record, 'is_student_comment')),
    evaluation: isSet(dig(record, 'is_teacher_comment')) ? teacherEvaluationWindow(dig(comment, 'id'), dig(record, 'id')) : undefined,
  };
}

/**
 * The list request: the chosen day only (empty text until the calendar has
 * reported one); a further page adds its number, which the service pages by.
 */
export function studyDynamicQuery(dateStamp: number | '', nextPage: number, refresh: boolean): Record<string, unknown> {
  return refresh || nextPage <= 1 ? { date: dateStamp } : { date: dateStamp, page: nextPage };
}
