// What the catalogue cards show for one course record: the home tab's card
// (a block item's `source`), the course card of lists and search, and the
// teacher profile's card. All are computed here so the components only draw them.
import { formateCourseTimestampSection } from '../components/date_utils';
import { asRecord, asText, dig, isSet, wholeNumber } from '../app_kit/answer_read';
import { badgeKind, courseType, imageVariant, isFreePrice, placesLeft, weeklySlotText, weeklySpanText, type BadgeKind } from './course_facts';

/** Price parts: the struck former price (empty when hidden), then sign, amount and suffix. */
export interface PriceLine {
  former: string;
  sign: string;
  amount: string;
  suffix: string;
}

export interface CardView {
  classTypeName: string;
  name: string;
  /** Class period "YYYY/MM/DD至YYYY/MM/DD", empty when not shown. */
  period: string;
  campus: string;
  /** First weekly slot, empty when not shown. */
  weekly: string;
  /** "共N次课", empty when not shown. */
  lessons: string;
  teacher?: { avatar: string; name: string };
  price: PriceLine;
  /** "N人已报". */
  joined: string;
  /** "剩余N" for class courses, else empty. */
  remaining: string;
  /** The full-class mark of a class course with exactly no place left, else empty. */
  fullMark: string;
  badge: BadgeKind;
}

/** The period of a class from its first to its last lesson, or empty text when either date is unusable. */
export function classPeriod(course: unknown): string {
  return formateCourseTimestampSection(dig(course, 'class', 'schedule_time'), dig(course, 'class', 'graduation_time'));
}

/** "共N次课", or empty text when the count is missing. */
function lessonCount(times: unknown): string {
  const text = asText(times);
  return text === '' ? '' : `共${text}次课`;
}

/** "免费" for a zero price; otherwise the sign, the amount and an optional suffix. */
export function priceParts(price: unknown, sign: string, suffix: string): Omit<PriceLine, 'former'> {
  if (isFreePrice(price)) return { sign: '', amount: '免费', suffix: '' };
  const amount = asText(price);
  return amount === '' ? { sign: '', amount: '', suffix: '' } : { sign, amount, suffix };
}

/** Lesson count of a list or detail record: the class's planned lessons, or a course lesson's `course.times`. */
export function courseLessons(course: unknown): string {
  const type = courseType(course);
  if (type === 2) return lessonCount(dig(course, 'class', 'plan_course_times'));
  if (type === 1 && asRecord(dig(course, 'course'))) return lessonCount(dig(course, 'course', 'times'));
  return '';
}

function teacherOf(course: unknown, variant: 'o' | 'b'): CardView['teacher'] {
  const teacher = asRecord(dig(course, 'class', 'teacher'));
  if (!teacher) return undefined;
  return { avatar: imageVariant(teacher.avatar, variant), name: asText(teacher.realname) };
}

/** The home tab's card for a block item's course record. */
export function homeCardView(source: unknown): CardView {
  const isClass = courseType(source) === 2;
  const left = placesLeft(source);
  const former = isSet(dig(source, 'is_show_org')) ? `原价￥${asText(dig(source, 'org_course_price'))}` : '';
  return {
    classTypeName: asText(dig(source, 'class_type', 'name')),
    name: asText(dig(source, 'name')),
    period: isClass ? classPeriod(source) : '',
    campus: isClass ? asText(dig(source, 'department', 'name')) : '',
    weekly: isClass ? weeklySlotText(source) : '',
    lessons: lessonCount(dig(source, 'times')),
    teacher: isClass ? teacherOf(source, 'o') : undefined,
    price: { former, ...priceParts(dig(source, 'price'), '￥', '起') },
    joined: `${wholeNumber(dig(source, 'joined_num'))}人已报`,
    remaining: isClass ? `剩余${left}` : '',
    fullMark: isClass && left === 0 ? '人数已满' : '',
    badge: badgeKind(dig(source, 'tag')),
  };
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
