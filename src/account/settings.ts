// The settings screen and its pages: which window each page opens in, the
// rows of the screen, and the rules of the password and feedback forms.
import { isContentEmpty } from '../components/phone_rule';
import { dig } from '../app_kit/answer_read';
import type { WindowDescriptor } from '../app_kit/page_helpers';

export type SettingsPage = 'setting' | 'change_phone' | 'change_password' | 'feedback' | 'about_us' | 'cancel_account';

const TITLES: Record<SettingsPage, string> = {
  setting: '设置',
  change_phone: '更换手机号',
  change_password: '修改密码',
  feedback: '意见反馈',
  about_us: '关于我们',
  cancel_account: '注销账号',
};

/** Every settings page is a frame in the standard shell: window `<page>_win`, frame `<page>_frm`, page `mine/<page>_frm`. */
export function settingsWindow(page: SettingsPage): WindowDescriptor {
  return {
    name: `${page}_win`,
    url: 'header/normal_header_win',
    params: { frameInfo: { name: `${page}_frm`, url: `mine/${page}_frm` }, headerTitle: TITLES[page] },
  };
}

export type SettingAction = SettingsPage | 'user_agreement' | 'privacy_policy' | 'none';

export interface SettingRow {
  label: string;
  /** The text at the right of the row; the version row's is filled in by the screen. */
  extra: string;
  action: SettingAction;
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { label: '更换手机号', extra: '', action: 'change_phone' },
  { label: '修改密码', extra: '', action: 'change_password' },
  { label: '版本信息', extra: '', action: 'none' },
  { label: '意见反馈', extra: '我们会努力做得更好！', action: 'feedback' },
  { label: '用户协议', extra: '', action: 'user_agreement' },
  { label: '隐私政策', extra: '', action: 'privacy_policy' },
  { label: '关于我们', extra: '', action: 'about_us' },
  { label: '注销账号', extra: '', action: 'cancel_account' },
];

export function versionText(appVersion: string): string {
  return `当前版本号${appVersion}`;
}

export const LOGOUT_PROMPT = {
  name: 'confirm_logout_pop_frm',
  url: 'common/prompted_pop_frm',
  params: { type: 'logout_confirm', title: '确认退出登录？', left: '取消', right: '确认' },
  animate: { type: 'fade' },
} as const;

// ---------------------------------------------------------------- password

const PASSWORDS_DIFFER_TEXT = '新密码与确认密码不同';
export const PASSWORD_CHANGED_TEXT = '修改成功！';
export const PASSWORD_CHANGE_FAILED_TEXT = '修改失败！';

/** Whether the cached user record says the account has a password. */
export function hasPassword(userStatus: unknown): boolean {
  return dig(userStatus, 'vorla_info', 'pwd') === true;
}

export interface PasswordForm {
  original: string;
  password: string;
  confirmation: string;
}

export type PasswordStep = { kind: 'nothing' } | { kind: 'toast'; text: string } | { kind: 'send'; params: Record<string, string> };

/**
 * What "确认修改" does: nothing without a new password, a toast when the two
 * new ones differ, else the request. The current password goes along only
 * when the account has one (its row is shown then).
 */
export function passwordStep(form: PasswordForm, withOriginal: boolean): PasswordStep {
  if (form.password === '') return { kind: 'nothing' };
  if (form.password !== form.confirmation) return { kind: 'toast', text: PASSWORDS_DIFFER_TEXT };
  return {
    kind: 'send',
    params: { org_password: withOriginal ? form.original : '', password: form.password, confirm_password: form.confirmation },
  };
}

// ---------------------------------------------------------------- feedback

export const FEEDBACK_MAX = 500;
export const FEEDBACK_EMPTY_TEXT = '请输入内容！';
export const FEEDBACK_SENT_TEXT = '提交成功！';
export const FEEDBACK_FAILED_TEXT = '提交失败！';

export function feedbackCounter(text: string): string {
  return `${text.length}/${FEEDBACK_MAX}`;
}

export function feedbackIsEmpty(text: string): boolean {
  return isContentEmpty(text);
}

// ---------------------------------------------------------------- phone, cancellation

export const PHONE_CHANGED_TEXT = '修改成功';
export const PHONE_CHANGE_FAILED_TEXT = '修改失败';
export const CANCEL_REQUESTED_TEXT = '申请成功，请等待管理人员处理';
export const CANCEL_CONFIRM = { title: '提示', msg: '确定注销账号吗？', buttons: ['确定', '取消'] };

/** A submitted form's window closes this long after its success toast. */
export const CLOSE_AFTER_SUCCESS_MS = 800;
