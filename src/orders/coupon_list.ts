// The coupon list's rules: the action label and look of each state, and the
// windows it opens (the courses a coupon applies to, the code exchange).
import { asText, dig, wholeNumber } from '../app_kit/answer_read';
import type { WindowDescriptor } from '../app_kit/page_helpers';
import { shellWindow } from '../app_kit/shell_window';

export const COUPON_PAGE_SIZE = 10;

export interface CouponAction {
  label: '去使用' | '已使用' | '已过期';
  /** Only a coupon not used yet can be used; the others are greyed and their label does nothing. */
  usable: boolean;
}

export function couponAction(coupon: unknown): CouponAction {
  const status = dig(coupon, 'status');
  const known = asText(status) !== '' ? wholeNumber(status) : -1;
  if (known === 0) return { label: '去使用', usable: true };
  if (known === 1) return { label: '已使用', usable: false };
  return { label: '已过期', usable: false };
}

/** The course list of the courses a coupon type applies to. */
export function couponCoursesWindow(coupon: unknown): WindowDescriptor {
  return {
    name: 'classfilter_win',
    url: 'header/filter_header_win',
    params: {
      headerTitle: '选课',
      frameInfo: { name: 'class_list_frm', url: 'home/class_list_frm', params: { coupon_group_id: dig(coupon, 'coupon_group', 'id') } },
    },
  };
}

export const exchangeWindow = shellWindow('cash_card_volume_win', '兑换卡卷', 'cash_card_volume_frm', 'mine/cash_card_volume_frm');

export const EXCHANGE_TEXTS = {
  empty: '兑换失败',
  done: '兑换成功',
  failed: '兑换失败，请检查对面是否有效！',
} as const;

/** The exchange window closes this long after a success, so the toast is seen. */
export const CLOSE_AFTER_EXCHANGE_MS = 800;
