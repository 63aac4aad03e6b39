// The windows of the purchase road. The window names matter: the header shell
// picks its back button by them, and a payment finished in the confirmation
// opened from an order detail must not open a second order detail.
import type { WindowDescriptor } from '../app_kit/page_helpers';

const SHELL = 'header/normal_header_win';

/** The confirmation window opened after placing an order: its back button asks before leaving. */
export const CHECKOUT_WINDOW = 'purchasepop_win';
/** The confirmation window opened from an order detail: its back button closes it at once. */
export const CHECKOUT_FROM_DETAIL_WINDOW = 'orderToPurchasepop_win';

export function checkoutWindow(courseType: number | string, orderId: unknown): WindowDescriptor {
  return {
    name: CHECKOUT_WINDOW,
    url: SHELL,
    params: {
      headerTitle: '结算台',
      frameInfo: { name: 'checkoutCounter_frm', url: 'home/purchasepop_frm', params: { courseType, order_id: orderId } },
    },
  };
}

export function checkoutFromDetailWindow(courseType: number | string, orderId: unknown): WindowDescriptor {
  return {
    name: CHECKOUT_FROM_DETAIL_WINDOW,
    url: SHELL,
    params: {
      headerTitle: '结算台',
      frameInfo: { name: 'purchasepop_frm', url: 'home/purchasepop_frm', params: { courseType, order_id: orderId } },
    },
  };
}

export function orderDetailWindow(orderCode: string): WindowDescriptor {
  return {
    name: 'orderdetail_win',
    url: SHELL,
    params: {
      headerTitle: '订单详情',
      frameInfo: { name: 'orderdetail_frm', url: 'home/orderdetail_frm', params: { order_code: orderCode } },
    },
  };
}

export function couponChoiceWindow(orderId: unknown): WindowDescriptor {
  return {
    name: 'select_discount_coupon_win',
    url: SHELL,
    params: {
      headerTitle: '选择优惠劵',
      frameInfo: { name: 'select_discount_coupon_frm', url: 'home/select_discount_coupon_frm', params: { id: orderId } },
    },
  };
}
