// What the binding form sends: the proven phone and the provider identity the
// service handed back with the token-less sign-in.
import { asRecord } from '../app_kit/answer_read';
import type { BindForm } from './sign_in_rules';

const PROVIDER_FIELDS = ['unionid', 'nickname', 'gender', 'avatar', 'qq_access_token'] as const;

function present(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? null : value;
}

/** `bindPhone` parameters; provider fields missing or empty go as null. */
export function bindPhoneParams(form: BindForm, userInfo: unknown): Record<string, unknown> {
  const info = asRecord(userInfo) ?? {};
  const params: Record<string, unknown> = { phone: form.phone, verify_code: form.authCode };
  for (const field of PROVIDER_FIELDS) params[field] = present(info[field]);
  params.type = info.type;
  return params;
}
