import type { Db } from '../db';
import { fail } from '../http/errors';
import {
  codesForClientSince,
  codesToNumberSince,
  consumeCode,
  lastSentAt,
  recordWrongCodeFromClient,
  wrongCodesFromClientSince,
  type SmsPurpose,
} from '../repos/sms_codes';

/** A number gets a new code at most once a minute, ... */
export const RESEND_INTERVAL = 60;
/** ... at most this many a day, ... */
export const DAILY_CODES = 10;
/** ... and its codes may be tried wrongly this many times a day in all. */
export const DAILY_WRONG_TRIES = 10;
/** One client address asks for at most this many codes an hour, whatever the numbers, ... */
export const CLIENT_CODES_PER_HOUR = 20;
/** ... and tries this many wrong codes an hour, so it cannot guess on across many numbers. */
export const CLIENT_WRONG_CODES_PER_HOUR = 20;
const DAY = 24 * 60 * 60;
const HOUR = 60 * 60;

const TOO_MANY_WRONG = '验证码错误次数过多，请明天再试';

/** Refuses a new code for the number when it came too soon, too often today, or after too many wrong tries. */
export function requireCodeAllowance(db: Db, phone: string, client: string, now: number): void {
  const last = lastSentAt(db, phone);
  if (last !== undefined && now - last < RESEND_INTERVAL) throw fail(429, '验证码发送过于频繁，请稍后再试');
  const today = codesToNumberSince(db, phone, now - DAY);
  if (today.wrongTries >= DAILY_WRONG_TRIES) throw fail(429, TOO_MANY_WRONG);
  if (today.sent >= DAILY_CODES) throw fail(429, '今日验证码发送次数已达上限，请明天再试');
  if (codesForClientSince(db, client, now - HOUR) >= CLIENT_CODES_PER_HOUR) throw fail(429, '验证码发送过于频繁，请稍后再试');
}

/**
 * Uses up the code sent to the number for this purpose, or refuses: wrong, too many wrong tries today
 * at the number or this hour from the client address, or expired, used up or never sent.
 */
export function requireSmsCode(db: Db, key: string, phone: string, purpose: SmsPurpose, code: string, client: string, now: number): void {
  const result = db.transaction(() => {
    if (codesToNumberSince(db, phone, now - DAY).wrongTries >= DAILY_WRONG_TRIES) throw fail(429, TOO_MANY_WRONG);
    if (wrongCodesFromClientSince(db, client, now - HOUR) >= CLIENT_WRONG_CODES_PER_HOUR) throw fail(429, '验证码错误次数过多，请稍后再试');
    const checked = consumeCode(db, key, phone, purpose, code, now);
    if (checked === 'wrong') recordWrongCodeFromClient(db, client, now);
    return checked;
  })();
  if (result === 'expired') throw fail(400, '验证码已失效，请重新获取');
  if (result === 'wrong') throw fail(400, '验证码错误');
}
