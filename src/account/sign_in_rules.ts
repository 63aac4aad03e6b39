// When the sign-in and binding forms let the person act, and how long their
// fields may grow. The service judges the code itself: any non-blank code
// may be sent.
import { isContentEmpty, regExpPhoneNumber } from '../components/phone_rule';
import { dig } from '../app_kit/answer_read';

export const PHONE_MAX = 11;
export const AUTH_CODE_MAX = 4;
export const PASSWORD_MAX = 20;

export type LoginMethod = 'valid' | 'password';

export function isLoginMethod(value: unknown): value is LoginMethod {
  return value === 'valid' || value === 'password';
}

export interface LoginForm {
  phoneNumber: string;
  authCode: string;
  password: string;
}

export const emptyLoginForm = (): LoginForm => ({ phoneNumber: '', authCode: '', password: '' });

/** "获取验证码" is offered for a mainland mobile number only. */
export function canVerify(phone: string): boolean {
  return regExpPhoneNumber(phone);
}

/** The sign-in button needs a valid number and the field of the current method filled in. */
export function canLogin(form: LoginForm, method: LoginMethod): boolean {
  return regExpPhoneNumber(form.phoneNumber) && !isContentEmpty(method === 'valid' ? form.authCode : form.password);
}

export interface BindForm {
  phone: string;
  authCode: string;
}

export function canBind(form: BindForm): boolean {
  return regExpPhoneNumber(form.phone) && !isContentEmpty(form.authCode);
}

/** The login shell serves the sign-in ("login") and the phone binding ("bind_phone"). */
export type LoginHeaderType = 'login' | 'bind_phone';

export function loginHeaderTypeOf(frameInfo: unknown): LoginHeaderType {
  const type = dig(frameInfo, 'type');
  return type === 'bind_phone' ? 'bind_phone' : 'login';
}
