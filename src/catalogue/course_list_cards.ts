// The course cards of course lists and search results and of the teacher
// profile's course list, and the lesson count of list and detail records.
import { asRecord, asText, dig, isSet, wholeNumber } from '../app_kit/answer_read';
import { classPeriod, lessonCount, priceParts, teacherOf, type CardView } from './course_cards';
import { badgeKind, courseType, placesLeft, weeklySlotText, weeklySpanText } from './course_facts';

/** Lesson count of a list or detail record: the class's planned lessons, or a course lesson's `course.times`. */
export function courseLessons(course: unknown): string {
  const type = courseType(course);
  if (type === 2) return lessonCount(dig(course, 'class', 'plan_course_times'));
  if (type === 1 && asRecord(dig(course, 'course'))) return lessonCount(dig(course, 'course', 'times'));
  return '';
}

/** The course card of course lists and search results. */
export function courseCardView(course: unknown): CardView {
  const isClass = courseType(course) === 2;
  const hasWeeklyTimes = asRecord(dig(course, 'class', 'class_schedule')) !== undefined;
  const orgPrice = asText(dig(course, 'org_course_price'));
  const former = orgPrice !== '' && isSet(dig(course, 'is_show_org')) ? `原价¥${orgPrice}` : '';
  const joined = wholeNumber(dig(course, 'joined_num')) + wholeNumber(dig(course, 'virtual_joined_num'));
  const left = placesLeft(course);
  return {
    classTypeName: asText(dig(course, 'class_type', 'name')),
    name: asText(dig(course, 'name')),
    period: isClass && hasWeeklyTimes ? classPeriod(course) : '',
    campus: isClass ? asText(dig(course, 'department', 'name')) : '',
    weekly: isClass && hasWeeklyTimes ? weeklySlotText(course) : '',
    lessons: courseLessons(course),
    teacher: isClass ? teacherOf(course, 'b') : undefined,
    price: { former, ...priceParts(dig(course, 'price'), '￥', '起') },
    joined: `${joined}人已报`,
    remaining: isClass ? `剩余${left}` : '',
    fullMark: isClass && left === 0 ? '名额已满' : '',
    badge: badgeKind(dig(course, 'tag')),
  };
}

/**
 * A card of the teacher profile's course list: the price as sent after "¥"
 * (also when 0), and for a class course either its places or "名额已满".
 */
export function teacherCourseCardView(course: unknown): CardView {
  const isClass = courseType(course) === 2;
  const left = placesLeft(course);
  const hasPlaces = isClass && left !== 0;
  return {
    classTypeName: asText(dig(course, 'class_type', 'name')),
    name: asText(dig(course, 'name')),
    period: isClass ? classPeriod(course) : '',
    campus: asText(dig(course, 'department', 'name')),
    weekly: isClass ? weeklySpanText(course) : '',
    lessons: courseLessons(course),
    price: { former: '', sign: '¥', amount: asText(dig(course, 'price')), suffix: '' },
    joined: hasPlaces ? `${wholeNumber(dig(course, 'joined_num'))}人已报` : '',
    remaining: hasPlaces ? `剩余${left}` : '',
    fullMark: isClass && left === 0 ? '名额已满' : '',
    badge: badgeKind(dig(course, 'tag')),
  };
}
