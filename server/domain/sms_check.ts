import type { Db } from '../db';
import { fail } from '../http/errors';
import { consumeCode, type SmsPurpose } from '../repos/sms_codes';

/** Uses up the code sent to the number for this purpose, or refuses: wrong, or expired, used up or never sent. */
export function requireSmsCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): void {
  const result = consumeCode(db, phone, purpose, code, now);
  if (result === 'expired') throw fail(400, '验证码已失效，请重新获取');
  if (result === 'wrong') throw fail(400, '验证码错误');
}
