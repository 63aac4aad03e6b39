// What the personal home tab offers: the windows behind its user card, its
// settings icon and its entries, and who may open the teacher workspace.
import { promptedPopFrame } from '../components/prompted_pop';
import type { FrameDescriptor, WindowDescriptor } from '../app_kit/page_helpers';
import { shellWindow } from '../app_kit/shell_window';
import { asText, dig, isSet } from '../app_kit/answer_read';

export const personalDetailsWindow = shellWindow('personal_details_win', '个人信息', 'personal_details_frm', 'mine/personal_details_frm');
export const settingsWindow = shellWindow('setting_win', '设置', 'setting_frm', 'mine/setting_frm');
const orderListWindow = shellWindow('my_order_list_win', '我的订单', 'myorder_frm', 'mine/myorder_frm');
const couponsWindow = shellWindow('coupon_win', '优惠券', 'coupon_frm', 'mine/coupon_frm');
const teacherWorkspaceWindow = shellWindow('normal_header_win', '教师端', 'my_teacher_frm', 'mine/my_teacher_frm');

export type HomeEntry = 'orders' | 'coupons' | 'teacher';

export const HOME_ENTRIES: readonly { entry: HomeEntry; title: string }[] = [
  { entry: 'orders', title: '我的订单' },
  { entry: 'coupons', title: '我的优惠券' },
  { entry: 'teacher', title: '教师入口' },
];

/** Only a record that says so is staff; a missing flag is not. */
function isStaff(record: unknown): boolean {
  return isSet(dig(record, 'is_user_identity_teacher'));
}

const noTeacherAccessPopup: FrameDescriptor = promptedPopFrame({
  type: 'cancel_success',
  title: '当前账号无教师入口权限',
  left: '',
  right: '确认',
});

/** What a tap on an entry opens: a window, or for a parent at the teacher entry the refusal popup. */
export function entryTarget(entry: HomeEntry, record: unknown): { window: WindowDescriptor } | { frame: FrameDescriptor } {
  switch (entry) {
    case 'orders':
      return { window: orderListWindow };
    case 'coupons':
      return { window: couponsWindow };
    case 'teacher':
      return isStaff(record) ? { window: teacherWorkspaceWindow } : { frame: noTeacherAccessPopup };
  }
}

/** The user card: picture and display name. */
export function userCard(record: unknown): { avatar: string; name: string } {
  return { avatar: asText(dig(record, 'avatar', 'b')), name: asText(dig(record, 'showname')) };
}
