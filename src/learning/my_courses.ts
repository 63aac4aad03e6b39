// What "我的课程" shows of a course the family signed up for: the lesson shown
// (its day and time span), campus, teacher and the lessons used and left.
import { formatDate } from '../components/date_utils';
import { asText, dig, wholeNumber } from '../app_kit/answer_read';

export const MY_COURSES_PAGE_SIZE = 5;

export interface SignedUpCourse {
  classType: string;
  className: string;
  /** "YYYY年MM月DD日", empty without a lesson. */
  lessonDay: string;
  /** "HH:mm-HH:mm", empty without a lesson. */
  lessonTime: string;
  campus: string;
  times: string;
  teacher: string;
  teacherAvatar: string;
  /** "已上N | 剩余M". */
  counts: string;
}

export function signedUpCourse(item: unknown): SignedUpCourse {
  const lesson = dig(item, 'extra_data');
  const start = dig(lesson, 'starttime');
  const [from, to] = [formatDate(start, 'HH:mm'), formatDate(dig(lesson, 'overtime'), 'HH:mm')];
  const times = wholeNumber(dig(item, 'course_times'));
  const left = wholeNumber(dig(item, 'surplus_num'));
  return {
    classType: asText(dig(item, 'class_type')),
    className: asText(dig(item, 'class_name')),
    lessonDay: formatDate(start, 'YYYY年MM月DD日'),
    lessonTime: from && to ? `${from}-${to}` : '',
    campus: asText(dig(item, 'department')),
    times: `共${times}次课`,
    teacher: asText(dig(item, 'teacher')),
    teacherAvatar: asText(dig(item, 'teacher_avatar', 'b')),
    counts: `已上${times - left} | 剩余${left}`,
  };
}
