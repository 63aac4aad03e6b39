// What the course detail shows for its course record. The record is empty
// until the first good answer.
import { getTimestampDateInfo } from '../components/date_utils';
import { asList, asRecord, asText, dig, isSet, wholeNumber } from '../app_kit/answer_read';
import { classPeriod, priceParts, type PriceLine } from './course_cards';
import { courseLessons } from './course_list_cards';
import { badgeKind, courseType, imageVariant, weeklySpanText, placesLeft, type BadgeKind } from './course_facts';

export interface DetailView {
  classTypeName: string;
  name: string;
  badge: BadgeKind;
  period: string;
  /** "start-end" of the first weekly slot. */
  weekly: string;
  campus: string;
  lessons: string;
  price: PriceLine;
  joined: string;
  remaining: string;
  /** "已满班": a class course with exactly no place left. */
  full: boolean;
  hasClass: boolean;
  teacher: { avatar: string; name: string; describe: string };
  content: string;
}

export function detailView(course: unknown): DetailView {
  const isClass = courseType(course) === 2;
  const left = placesLeft(course);
  const teacher = dig(course, 'class', 'teacher');
  const loaded = Object.keys(asRecord(course) ?? {}).length > 0;
  return {
    classTypeName: asText(dig(course, 'class_type', 'name')),
    name: asText(dig(course, 'name')),
    badge: badgeKind(dig(course, 'tag')),
    period: isClass ? classPeriod(course) : '',
    weekly: isClass ? weeklySpanText(course) : '',
    // A class is held at one campus; other courses are bought per campus, chosen on sign-up.
    campus: isClass ? asText(dig(course, 'department', 'name')) : '',
    lessons: courseLessons(course),
    price: {
      former: isSet(dig(course, 'is_show_org')) ? `原价￥${asText(dig(course, 'org_course_price'))}` : '',
      ...priceParts(dig(course, 'price'), '¥', ''),
    },
    joined: loaded ? `${wholeNumber(dig(course, 'joined_num'))}人已报` : '',
    remaining: isClass ? `剩余${left}` : '',
    full: isClass && left === 0,
    hasClass: asRecord(dig(course, 'class')) !== undefined,
    teacher: {
      avatar: imageVariant(dig(teacher, 'avatar'), 'b'),
      name: asText(dig(teacher, 'realname')),
      describe: asText(dig(teacher, 'describe')),
    },
    content: asText(dig(course, 'content')),
  };
}

/** One lesson of a schedule as its "MM-DD" date and "第N讲" (N counted from 1). */
export interface LessonCell {
  date: string;
  ordinal: string;
}

export function lessonCells(lessons: unknown, limit?: number): LessonCell[] {
  const all = asList(lessons);
  const shown = limit === undefined ? all : all.slice(0, limit);
  return shown.map((lesson, index) => {
    const info = getTimestampDateInfo(dig(lesson, 'starttime'));
    return { date: info ? `${info.mounthStr}-${info.dayStr}` : '', ordinal: `第${index + 1}讲` };
  });
}

/** Lessons shown on the page itself; the popup shows them all. */
export const LESSONS_ON_PAGE = 4;
