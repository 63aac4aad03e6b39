// What the activity pages show of an activity record: its state at a given
// moment, the card of the activity list (and of the order confirmation), the
// detail's facts and its sign-up control. `now` is a page's start time in
// Unix seconds: an activity does not change state while a page stays open.
import { formatDate } from '../components/date_utils';
import { asList, asText, dig, wholeNumber } from '../app_kit/answer_read';
import { imageVariant } from './course_facts';

export type ActivityState = 'closed' | 'full' | 'open';

/** Places offered minus places taken by paid orders. */
function activityPlacesLeft(activity: unknown): number {
  return wholeNumber(dig(activity, 'can_join_num')) - wholeNumber(dig(activity, 'success_joined_num'));
}

/** Closed once `over_up_time` is not after `now`; else full when no place is left; else open. */
export function activityState(activity: unknown, now: number): ActivityState {
  if (wholeNumber(dig(activity, 'over_up_time')) <= now) return 'closed';
  if (activityPlacesLeft(activity) <= 0) return 'full';
  return 'open';
}

export interface ActivityCard {
  picture: string;
  name: string;
  /** Empty when the activity has no former price. */
  orgPrice: string;
  price: string;
  /** "活动时间: 开始 — 结束". */
  period: string;
  state: ActivityState;
}

const day = (activity: unknown, field: string) => formatDate(dig(activity, field), 'YYYY年MM月DD日');

export function activityCard(activity: unknown, now: number): ActivityCard {
  const logo = asList(dig(activity, 'logo'));
  return {
    // The card shows the second picture; an activity with one picture shows that one.
    picture: imageVariant(logo[1] ?? logo[0], 'b'),
    name: asText(dig(activity, 'name')),
    orgPrice: asText(dig(activity, 'org_unit_price')),
    price: asText(dig(activity, 'price')),
    period: `活动时间: ${day(activity, 'start_up_time')} — ${day(activity, 'over_up_time')}`,
    state: activityState(activity, now),
  };
}

export interface ActivityDetailView {
  pictures: string[];
  name: string;
  price: string;
  orgPrice: string;
  /** "start——end" of the sign-up period. */
  period: string;
  /** Rich text under "活动须知". */
  notice: string;
  /** Rich text under "活动详情". */
  content: string;
}

export function activityDetailView(activity: unknown): ActivityDetailView {
  const start = day(activity, 'start_up_time');
  const end = day(activity, 'over_up_time');
  return {
    pictures: asList(dig(activity, 'logo'))
      .map((picture) => imageVariant(picture, 'b'))
      .filter((address) => address !== ''),
    name: asText(dig(activity, 'name')),
    price: asText(dig(activity, 'price')),
    orgPrice: asText(dig(activity, 'org_unit_price')),
    period: start === '' && end === '' ? '' : `${start}——${end}`,
    notice: asText(dig(activity, 'notice')),
    content: asText(dig(activity, 'content')),
  };
}

export interface ActivitySignUp {
  label: '我要报名' | '已报名';
  active: boolean;
  /** What a tap does: open the sign-up panel, remind that it is bought, or nothing. */
  action: 'panel' | 'bought' | 'none';
}

export const ALREADY_BOUGHT_TEXT = '活动已购买，请勿重复报名！';

/**
 * The detail's sign-up control. Until the record arrives the activity counts
 * as bought. An activity whose sign-up ends this very second can still be
 * signed up for here, though the list already shows it closed.
 */
export function activitySignUp(activity: unknown, isUserHave: boolean, now: number): ActivitySignUp {
  if (isUserHave) return { label: '已报名', active: false, action: 'bought' };
  const overTime = wholeNumber(dig(activity, 'over_up_time'));
  const open = overTime > 0 && overTime >= now && activityPlacesLeft(activity) >= 1;
  return { label: '我要报名', active: open, action: open ? 'panel' : 'none' };
}
