// The rules of a course evaluation: the phrase of each star, the label
// choice (at most eight, in the order chosen), the text limit, and what the
// page shows of the course and of an evaluation already made.
import { formatDate } from '../components/date_utils';
import { firstWeeklySlot } from '../catalogue/course_facts';
import { asList, asText, dig, wholeNumber } from '../app_kit/answer_read';

export const NO_STARS_PHRASE = '点击评星';

const STAR_PHRASES = ['有点落后，希望多多改变进步', '不理想，进步空间较大', '一般，还需进步', '比较满意，仍有进步空间', '非常满意,希望继续保持'];

export function starPhrase(stars: number): string {
  return STAR_PHRASES[stars - 1] ?? NO_STARS_PHRASE;
}

const MAX_LABELS = 8;
export const MAX_COMMENT_LENGTH = 200;

/** A tap on a label: a chosen one is removed, another is added while fewer than eight are chosen. */
export function toggleLabel(chosen: readonly string[], name: string): string[] {
  if (chosen.includes(name)) return chosen.filter((label) => label !== name);
  return chosen.length < MAX_LABELS ? [...chosen, name] : [...chosen];
}

export interface EvaluatedCourse {
  classTypeName: string;
  name: string;
  /** Class course: "YYYY年MM月DD日开课". */
  start: string;
  campus: string;
  /** Class course: the first weekly slot, "week\u00a0 start-end". */
  weekly: string;
  times: string;
  teacherName: string;
  teacherAvatar: string;
}

export function evaluatedCourse(line: unknown): EvaluatedCourse {
  const course = dig(line, 'mall_course');
  const isClass = wholeNumber(dig(course, 'type')) === 2;
  const slot = isClass ? firstWeeklySlot(course) : undefined;
  const startDate = isClass ? formatDate(dig(course, 'class', 'class_schedule', 'startdate'), 'YYYY年MM月DD日') : '';
  return {
    classTypeName: asText(dig(course, 'class_type', 'name')),
    name: asText(dig(course, 'name')),
    start: startDate && `${startDate}开课`,
    campus: asText(dig(course, 'class', 'department', 'name')),
    weekly: slot ? `${slot.week}\u00a0 ${slot.starttime}-${slot.overtime}` : '',
    times: `共${asText(dig(course, 'times'))}次课`,
    teacherName: isClass ? asText(dig(course, 'class', 'teacher', 'realname')) : '',
    teacherAvatar: isClass ? asText(dig(course, 'class', 'teacher', 'avatar', 'b')) : '',
  };
}

export interface StoredEvaluation {
  stars: number;
  starComment: string;
  tags: string[];
  comment: string;
}

export function storedEvaluation(line: unknown): StoredEvaluation {
  const made = dig(line, 'mall_course_comment');
  return {
    stars: Math.min(Math.max(wholeNumber(dig(made, 'star')), 0), 5),
    starComment: asText(dig(made, 'star_comment')),
    tags: asList(dig(made, 'tags')).map(asText).filter((tag) => tag !== ''),
    comment: asText(dig(made, 'comment')),
  };
}

export const EVALUATION_TEXTS = { done: '提交成功', failed: '提交失败' } as const;

/** The window closes this long after a saved evaluation. */
export const CLOSE_AFTER_EVALUATION_MS = 1000;
