// What the sign-in pages tell the person when the service says no.
import { answerSucceeded, type Result, type ServiceAnswer } from '../client/client';
import type { ResponseRecord } from '../client/http_request';
import { asRecord } from '../app_kit/answer_read';

export const AGREEMENT_REQUIRED_TEXT = '请先勾选用户协议和隐私政策';
export const SMS_SENT_TEXT = '验证码已发送';
export const SMS_FAILED_TEXT = '验证码发送失败';
const NOT_REGISTERED_TEXT = '该账号未注册，请使用"验证码登录"或"三方登录"';
const PHONE_LOGIN_FAILED_TEXT = '登录失败,请稍后重试';
export const SOCIAL_LOGIN_FAILED_TEXT = '登录失败，请稍后重试';
export const BIND_FAILED_TEXT = '绑定失败,请稍后重试';
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败';

/** The service's wording for a password sign-in of a number it does not know. */
const NOT_REGISTERED_MARK = '该手机号码未注册';

export type Body = Record<string, unknown>;

export type Outcome = { failed: false } | { failed: true; body: Body };

export function asBody(value: unknown): Body {
  return asRecord(value) ?? {};
}

/**
 * Reads a submission's result: a failure value's body, or a 2xx answer whose
 * `code` is not 200 (the service said no in the answer itself). A sign-in that
 * asks for phone binding (no answer at all) is not a failure.
 */
export function outcomeOf(result: Result<ServiceAnswer | undefined, ResponseRecord>): Outcome {
  if (!result.ok) return { failed: true, body: asBody(result.failure.body) };
  if (result.value !== undefined && !answerSucceeded(result.value)) return { failed: true, body: asBody(result.value) };
  return { failed: false };
}

/** The service's own message when it sent one, else the page's fixed text. */
export function messageOr(body: Body, fallback: string): string {
  return typeof body.message === 'string' && body.message !== '' ? body.message : fallback;
}

export function phoneLoginFailureText(body: Body): string {
  if (typeof body.message === 'string' && body.message.includes(NOT_REGISTERED_MARK)) return NOT_REGISTERED_TEXT;
  return messageOr(body, PHONE_LOGIN_FAILED_TEXT);
}

/** The service's code for a frozen account. */
const FROZEN_ACCOUNT_CODE = 4008;

export function isFrozenAccount(body: Body): boolean {
  return String(body.code) === String(FROZEN_ACCOUNT_CODE);
}
