// What the order confirmation shows of the order's course: an activity card
// for an activity, a course block for anything else.
import { formatDate } from '../components/date_utils';
import { classPeriod } from '../catalogue/course_cards';
import { badgeKind, firstWeeklySlot, imageVariant, type BadgeKind } from '../catalogue/course_facts';
import { asList, asText, dig, wholeNumber } from '../app_kit/answer_read';

export type ActivityState = 'closed' | 'full' | 'open';

export interface ActivityCard {
  picture: string;
  name: string;
  orgPrice: string;
  price: string;
  /** "活动时间: 开始 — 结束". */
  period: string;
  state: ActivityState;
}

/** Sign-up is closed once `over_up_time` is not after `now`; else full when no place is left. */
export function activityState(course: unknown, now: number): ActivityState {
  if (wholeNumber(dig(course, 'over_up_time')) <= now) return 'closed';
  if (wholeNumber(dig(course, 'can_join_num')) - wholeNumber(dig(course, 'success_joined_num')) <= 0) return 'full';
  return 'open';
}

/** `now` is the page's load time in Unix seconds. */
export function activityCard(course: unknown, now: number): ActivityCard {
  const day = (field: string) => formatDate(dig(course, field), 'YYYY年MM月DD日');
  return {
    picture: imageVariant(asList(dig(course, 'logo'))[1], 'b'),
    name: asText(dig(course, 'name')),
    orgPrice: asText(dig(course, 'org_unit_price')),
    price: asText(dig(course, 'price')),
    period: `活动时间: ${day('start_up_time')} — ${day('over_up_time')}`,
    state: activityState(course, now),
  };
}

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
