// What the order list draws for an order and what its buttons open: the
// status label and buttons, the course lines, the amount, the cancel and
// delete prompts and the evaluation window.
import { promptedPopFrame } from '../components/prompted_pop';
import type { AppEvents } from '../app_kit/events';
import type { FrameDescriptor, WindowDescriptor } from '../app_kit/page_helpers';
import { shellWindow } from '../app_kit/shell_window';
import { asText, dig, isSet, wholeNumber } from '../app_kit/answer_read';
import { amountOrFree, boughtCourse } from './order_detail_view';

export const ORDER_PAGE_SIZE = 5;

export type LeftAction = 'cancel' | 'delete';
export type RightAction = 'pay' | 'evaluate';

interface StatusButtons {
  label: string;
  left?: { text: string; action: LeftAction };
  right?: RightAction;
}

const DELETE = { text: '删除订单', action: 'delete' } as const;

const STATUS_BUTTONS: Record<number, StatusButtons> = {
  0: { label: '待付款', left: { text: '取消订单', action: 'cancel' }, right: 'pay' },
  5: { label: '已完成', left: DELETE, right: 'evaluate' },
  6: { label: '已失效', left: DELETE },
  7: { label: '已失效', left: DELETE },
};

export interface OrderCard {
  code: string;
  /** Only course lessons and class courses are drawn; activity orders keep their place unseen. */
  drawn: boolean;
  label: string;
  classTypeName: string;
  name: string;
  weekly: string;
  campus: string;
  teacher: string;
  left?: { text: string; action: LeftAction };
  right?: { text: string; action: RightAction };
  /** "￥…", or "免费" for "0.00". */
  amount: string;
}

function isEvaluated(order: unknown): boolean {
  return isSet(dig(order, 'mall_course_order', 'is_mall_course_comment'));
}

export function orderCard(order: unknown): OrderCard {
  const line = dig(order, 'mall_course_order');
  const type = wholeNumber(dig(line, 'mall_course', 'type'));
  const buttons = STATUS_BUTTONS[wholeNumber(dig(order, 'status'))];
  const bought = boughtCourse(line);
  const right = buttons?.right;
  return {
    code: asText(dig(order, 'code')),
    drawn: type === 1 || type === 2,
    label: buttons?.label ?? '',
    classTypeName: bought.classTypeName,
    name: bought.name,
    weekly: bought.weekly,
    campus: bought.campus,
    teacher: bought.teacher,
    left: buttons?.left,
    right: right && { text: right === 'pay' ? '立即付款' : isEvaluated(order) ? '已评价' : '去评价', action: right },
    amount: amountOrFree(dig(order, 'total_price'), '￥'),
  };
}

/** The order line marked as evaluated, as the evaluation page reports it; the rest of the order as it was. */
export function markedEvaluated(order: unknown): unknown {
  const line = dig(order, 'mall_course_order');
  if (line === undefined) return order;
  return { ...(order as object), mall_course_order: { ...(line as object), is_mall_course_comment: true } };
}

export function cancelPrompt(): FrameDescriptor {
  return promptedPopFrame({ type: 'cancel_order', title: '确认取消订单？', left: '取消', right: '确认' });
}

export function deletePrompt(): FrameDescriptor {
  return promptedPopFrame({ type: 'delete_order', title: '确认删除订单？', left: '取消', right: '确认' });
}

export function evaluationWindow(order: unknown): WindowDescriptor {
  return shellWindow('teacher_evaluation_win', '评价', 'teacher_evaluation_frm', 'mine/teacher_evaluation_frm', {
    mall_order_id: dig(order, 'id'),
    id: dig(order, 'mall_course_order', 'id'),
    is_mall_course_comment: isEvaluated(order),
  });
}

/** The header tab in force, as the list echoes it in `orderDataClassLoaded`. */
export type OrderTab = AppEvents['orderDataClassLoaded'];

export const ORDER_TEXTS = {
  cancelled: '取消订单成功！',
  cancelFailed: '取消订单失败，请重新取消',
  deleted: '删除订单成功！',
  deleteFailed: '删除订单失败，请重新删除',
} as const;
