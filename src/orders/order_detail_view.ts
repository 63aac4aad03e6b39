// What the order detail shows for an order: its status, what was bought and
// the order facts. Amounts are texts with two decimals; "0.00" reads "免费".
import { formatDate } from '../components/date_utils';
import { firstWeeklySlot, imageVariant, isFreePrice } from '../catalogue/course_facts';
import { asList, asText, dig, wholeNumber } from '../app_kit/answer_read';

export interface StatusLook {
  title: string;
  /** "countdown" for the running payment countdown. */
  line: '' | 'countdown' | '订单已完成';
  moneyIcon: boolean;
}

const STATUS: Record<number, StatusLook> = {
  0: { title: '待付款', line: 'countdown', moneyIcon: true },
  1: { title: '支付成功', line: '', moneyIcon: true },
  2: { title: '支付失败', line: '', moneyIcon: true },
  3: { title: '待发货', line: '', moneyIcon: true },
  4: { title: '已发货', line: '', moneyIcon: false },
  5: { title: '已完成', line: '订单已完成', moneyIcon: false },
  6: { title: '订单关闭', line: '', moneyIcon: true },
  7: { title: '订单关闭', line: '', moneyIcon: true },
};

/** An unknown status shows no title rather than a wrong one. */
export function statusLook(status: number): StatusLook {
  return STATUS[status] ?? { title: '', line: '', moneyIcon: false };
}

/** "免费" for "0.00", else the sign and the amount. */
export function amountOrFree(amount: unknown, sign: string): string {
  return isFreePrice(amount) ? '免费' : `${sign}${asText(amount)}`;
}

export interface OrderFact {
  label: string;
  value: string;
}

/** The order facts, each only when it has a value. */
export function orderFacts(order: unknown): OrderFact[] {
  const facts: OrderFact[] = [
    { label: '订单编号：', value: asText(dig(order, 'code')) },
    { label: '下单时间：', value: formatDate(dig(order, 'created_at'), 'YYYY-MM-DD HH:mm') },
    { label: '支付方式：', value: asText(dig(order, 'pay_order', 'type_name')) },
    { label: '支付时间：', value: formatDate(dig(order, 'over_time'), 'YYYY-MM-DD HH:mm') },
    { label: '商品规格：', value: asText(dig(order, 'mall_course_order', 'mall_course_price', 'name')) },
    { label: '商品总额：', value: asText(dig(order, 'price')) === '' ? '' : amountOrFree(dig(order, 'price'), '¥') },
    { label: '实付款', value: asText(dig(order, 'total_price')) === '' ? '' : amountOrFree(dig(order, 'total_price'), '¥') },
  ];
  return facts.filter((fact) => fact.value !== '');
}

export interface BoughtActivity {
  picture: string;
  name: string;
  /** "开始——结束", each "YYYY年MM月DD日". */
  period: string;
}

export interface BoughtCourse {
  classTypeName: string;
  name: string;
  /** Class course only: "week start - end" of the first weekly slot. */
  weekly: string;
  campus: string;
  teacher: string;
  /** The order line's price, "￥…" or "免费". */
  price: string;
}

export function boughtActivity(course: unknown): BoughtActivity {
  const day = (field: string) => formatDate(dig(course, field), 'YYYY年MM月DD日');
  return {
    picture: imageVariant(asList(dig(course, 'logo'))[1], 'b'),
    name: asText(dig(course, 'name')),
    period: `${day('start_up_time')}——${day('over_up_time')}`,
  };
}

export function boughtCourse(orderLine: unknown): BoughtCourse {
  const course = dig(orderLine, 'mall_course');
  const isClass = wholeNumber(dig(course, 'type')) === 2;
  const slot = isClass ? firstWeeklySlot(course) : undefined;
  return {
    classTypeName: asText(dig(course, 'class_type', 'name')),
    name: asText(dig(course, 'name')),
    weekly: slot ? `${slot.week} ${slot.starttime} - ${slot.overtime}` : '',
    campus: asText(dig(course, 'department', 'name')),
    teacher: isClass ? asText(dig(course, 'class', 'teacher', 'realname')) : '',
    price: amountOrFree(dig(orderLine, 'price'), '￥'),
  };
}
