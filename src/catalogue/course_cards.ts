// What the catalogue cards show for one course record: the home tab's card
// (a block item's `source`) and the parts every card shares. The cards of
// lists, search and the teacher profile are course_list_cards.ts. All are
// computed here so the components only draw them.
import { formateCourseTimestampSection } from '../components/date_utils';
import { asRecord, asText, dig, isSet, wholeNumber } from '../app_kit/answer_read';
import { badgeKind, courseType, imageVariant, isFreePrice, placesLeft, weeklySlotText, type BadgeKind } from './course_facts';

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
export function lessonCount(times: unknown): string {
  const text = asText(times);
  return text === '' ? '' : `共${text}次课`;
}

/** "免费" for a zero price; otherwise the sign, the amount and an optional suffix. */
export function priceParts(price: unknown, sign: string, suffix: string): Omit<PriceLine, 'former'> {
  if (isFreePrice(price)) return { sign: '', amount: '免费', suffix: '' };
  const amount = asText(price);
  return amount === '' ? { sign: '', amount: '', suffix: '' } : { sign, amount, suffix };
}

/** The teacher line of a class course's card, with the avatar in the given size. */
export function teacherOf(course: unknown, variant: 'o' | 'b'): CardView['teacher'] {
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
