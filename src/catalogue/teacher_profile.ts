// What the teacher profile shows: the introduction, one student evaluation,
// and the course detail window a course of the teacher opens.
import { formatDate } from '../components/date_utils';
import type { WindowDescriptor } from '../app_kit/page_helpers';
import { asList, asText, dig, wholeNumber } from '../app_kit/answer_read';
import { imageVariant } from './course_facts';

export type TeacherTab = 'course' | 'evaluate';

export interface TeacherIntro {
  avatar: string;
  name: string;
  describe: string;
}

export function teacherIntro(teacher: unknown): TeacherIntro {
  return {
    avatar: imageVariant(dig(teacher, 'avatar'), 'b'),
    name: asText(dig(teacher, 'realname')),
    describe: asText(dig(teacher, 'describe')),
  };
}

export interface EvaluationView {
  avatar: string;
  nickname: string;
  /** Filled stars; with `star` 0 there are no stars at all. */
  stars: number;
  /** "YYYY年MM月DD日 HH:mm". */
  date: string;
  tags: string[];
  comment: string;
}

export const STAR_COUNT = 5;

export function evaluationView(evaluation: unknown): EvaluationView {
  const star = wholeNumber(dig(evaluation, 'star'));
  return {
    avatar: imageVariant(dig(evaluation, 'user', 'avatar'), 'b'),
    nickname: asText(dig(evaluation, 'user', 'nickname')),
    stars: Math.min(STAR_COUNT, Math.max(0, star)),
    date: formatDate(dig(evaluation, 'created_at'), 'YYYY年MM月DD日 HH:mm'),
    tags: asList(dig(evaluation, 'tags')).map(asText).filter((tag) => tag !== ''),
    comment: asText(dig(evaluation, 'comment')),
  };
}

/**
 * A course of the teacher opens in a window of its own, named with the
 * current second so each tap stacks a new one; under that name the header
 * shows no share button.
 */
export function teacherCourseWindow(course: unknown, nowSeconds: number): WindowDescriptor {
  return {
    name: `teacher_detail_coursedetail_win${nowSeconds}`,
    url: 'header/normal_header_win',
    params: {
      frameInfo: {
        name: 'coursedetail_frm',
        url: 'home/coursedetail_frm',
        params: { id: dig(course, 'id'), class_id: asText(dig(course, 'class', 'class_schedule', 'class_id')) },
      },
      headerTitle: '课程详情',
    },
  };
}
