// The account's own security tasks: a new phone number proven by an SMS code,
// a new password (the current one proven when there is one), feedback and
// the application to close the account.
import type { Db } from '../db';
import { fail } from '../http/errors';
import { requestCancellation, storeFeedback, type CancellationRequest } from '../repos/account_requests';
import { endOtherSessions } from '../repos/sessions';
import { findUserById, findUserByPhone, setPasswordHash, setPhone, type UserRow } from '../repos/users';
import { hashPassword } from './passwords';
import { tryPassword } from './password_tries';
import { isMainlandMobile } from './phone';
import { requireSmsCode } from './sms_check';

const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
export const FEEDBACK_MAX = 500;

export interface PhoneChange {
  new_phone?: string;
  code?: string;
}

/** Moves the account to a number it proved with a "change_phone" code; a number another account holds is refused. */
export function changePhone(db: Db, smsCodeKey: string, user: UserRow, change: PhoneChange, client: string, now: number): void {
  const phone = change.new_phone;
  if (!isMainlandMobile(phone)) throw fail(400, '手机号码格式不正确');
  if (phone === user.phone) throw fail(400, '新手机号与当前手机号相同');
  const inUse = () => fail(400, '该手机号已被其他账号使用');
  const holder = findUserByPhone(db, phone);
  if (holder && holder.id !== user.id) throw inUse();
  // The code check commits on its own, so a wrong try stays counted.
  requireSmsCode(db, smsCodeKey, phone, 'change_phone', change.code ?? '', client, now);
  try {
    setPhone(db, user.id, phone);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw inUse();
    throw error;
  }
}

export interface PasswordChange {
  org_password?: string;
  password?: string;
  confirm_password?: string;
}

/**
 * Sets a new password. An account that has one must give it, with a limited
 * number of wrong tries; every other session of the account ends.
 */
export async function changePassword(db: Db, user: UserRow, token: string, change: PasswordChange, now: number): Promise<void> {
  const password = change.password ?? '';
  if (password !== (change.confirm_password ?? '')) throw fail(400, '两次输入的新密码不一致');
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw fail(400, `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  const current = findUserById(db, user.id)!;
  if (current.password_hash !== null) {
    const check = await tryPassword(db, { userId: user.id, password: change.org_password ?? '', hash: current.password_hash }, now);
    if (check === 'throttled') throw fail(429, '原始密码错误次数过多，请稍后再试');
    if (check === 'wrong') throw fail(400, '原始密码错误');
  }
  const hash = await hashPassword(password);
  db.transaction(() => {
    // The password proven above must still be the account's.
    if (findUserById(db, user.id)!.password_hash !== current.password_hash) throw fail(409, '密码已被修改，请重试');
    setPasswordHash(db, user.id, hash);
    endOtherSessions(db, user.id, token);
  })();
}

/** Keeps the feedback text; blank or longer than 500 characters is refused. */
export function submitFeedback(db: Db, user: UserRow, opinion: string | undefined, now: number): void {
  const text = opinion ?? '';
  if (text.trim() === '') throw fail(400, '请输入反馈内容');
  if ([...text].length > FEEDBACK_MAX) throw fail(400, `反馈内容不能超过${FEEDBACK_MAX}字`);
  storeFeedback(db, user.id, text, now);
}

/** Records the application for the staff; the account and its sessions stay as they are. */
export function applyForCancellation(db: Db, user: UserRow, now: number): CancellationRequest {
  return requestCancellation(db, user.id, now);
}
