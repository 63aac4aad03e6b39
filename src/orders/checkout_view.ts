// What the order confirmation shows of the order's course: an activity card
// for an activity (catalogue/activity_card.ts), a course block for anything else.
import { classPeriod } from '../catalogue/course_cards';
import { badgeKind, firstWeeklySlot, type BadgeKind } from '../catalogue/course_facts';
import { asText, dig, wholeNumber } from '../app_kit/answer_read';

export interface CourseBlock {
  classTypeName: string;
  name: string;
  badge: BadgeKind;
  /** Class course only: "YYYY/MM/DD至YYYY/MM/DD". */
  period: string;
  /** Class course only: "start - end" of the first weekly slot. */
  weekly: string;
  campus: string;
  /** "共N次课" for a course lesson or a class course. */
  lessons: string;
  price: string;
  joined: string;
  /** Class course only: "剩余N". */
  remaining: string;
  full: boolean;
}

/**
 * The course block of an order line. The service counts this very order among
 * those signed up, so the buyer is left out of the count and given back the
 * seat it holds.
 */
export function courseBlock(orderLine: unknown): CourseBlock {
  const course = dig(orderLine, 'mall_course');
  const type = wholeNumber(dig(course, 'type'));
  const isClass = type === 2;
  const slot = isClass ? firstWeeklySlot(course) : undefined;
  const joined = wholeNumber(dig(course, 'joined_num'));
  const left = wholeNumber(dig(course, 'can_join_num')) - joined + 1;
  const times = asText(dig(orderLine, 'mall_course_price', 'times'));
  return {
    classTypeName: asText(dig(course, 'class_type', 'name')),
    name: asText(dig(course, 'name')),
    badge: badgeKind(dig(course, 'tag')) === 'new' ? 'new' : '',
    period: isClass ? classPeriod(course) : '',
    weekly: slot ? `${slot.starttime} - ${slot.overtime}` : '',
    campus: isClass ? asText(dig(course, 'department', 'name')) : '',
    lessons: (type === 1 || isClass) && times !== '' ? `共${times}次课` : '',
    price: asText(dig(orderLine, 'mall_course_price', 'price')),
    joined: `${joined - 1}人已报`,
    remaining: isClass ? `剩余${left}` : '',
    full: isClass && left === 0,
  };
}
