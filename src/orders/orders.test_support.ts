// Fixtures of the order pages' tests: an order as the service sends it, and
// the service paths of the purchase road.
import type { TestDevice } from '../host/test';
import { flush } from '../host/test/page_test_kit';

export const PATHS = {
  courseDetail: '/app/v1/mall/course/detail',
  placeOrder: '/app/v1/mall/order',
  detail: '/app/v1/mall/order/detail',
  calculate: '/app/v1/mall/order/calculate',
  affirm: '/app/v1/mall/order/affirm',
  pay: '/app/v1/mall/order/pay',
  payResult: '/app/v1/mall/order/pay_result',
  coupons: '/config/coupon',
  notify: '/sandbox/pay/notify',
} as const;

/** Local time in Unix seconds. */
export const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;

export const coupon = {
  id: 71,
  status: 0,
  coupon_group: { id: 9, name: '新人立减券', face_value: '20.00', overtime: at(2025, 6, 30, 23, 59), remark: '<p>每笔订单限用一张</p>' },
};

/** A course-lesson order awaiting payment, 880.00 for 8 lessons at 徐汇校区. */
export function lessonOrder(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 31,
    code: '2025030110000000031',
    status: 0,
    created_at: at(2025, 3, 1, 10, 0),
    delay_time_second: 1800,
    over_time: 0,
    price: '880.00',
    total_price: '880.00',
    coupon_group_number: null,
    pay_order: null,
    mall_course_order: {
      id: 41,
      price: '880.00',
      mall_course_price: { id: 5, name: '8次课', times: 8, price: '880.00' },
      mall_course: {
        id: 12,
        type: 1,
        name: '乐高搭建单次课',
        tag: 'new_open',
        class_type: { name: '常规班' },
        department: { name: '徐汇校区' },
        joined_num: 31,
        can_join_num: 0,
        logo: [{ b: '/media/c1-1.b.svg' }, { b: '/media/c1-2.b.svg' }],
      },
    },
    ...extra,
  };
}

/** Opens a feature frame in its header window, as an opener would, and lets the shell open the frame. */
export async function openInShell(
  device: TestDevice,
  window: string,
  frame: { name: string; url: string; params: Record<string, unknown> },
  headerTitle: string,
) {
  device.device.openWindow({ name: window, page: 'header/normal_header_win', params: { headerTitle, frameInfo: frame } });
  await flush(device);
  return device.page(window, frame.name);
}
