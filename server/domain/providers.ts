import { fail } from '../http/errors';
import type { Provider } from '../repos/social';

export interface ProviderCredential {
  type: Provider;
  /** WeChat authorisation code, QQ access token or Apple authorisation code. */
  code?: string | null;
  /** QQ open id, when the app sends it. */
  openid?: string | null;
  /** Apple user identifier. */
  unionid?: string | null;
}

export interface VerifiedPerson {
  provider: Provider;
  openid: string;
  nickname: string;
}

const OPENID = '([A-Za-z0-9_-]{1,64})';
const SANDBOX_CODE: Record<Provider, RegExp> = {
  wechat: new RegExp(`^sbx-wechat-${OPENID}$`),
  qq: new RegExp(`^sbx-qq-${OPENID}$`),
  apple: new RegExp(`^sbx-apple-${OPENID}$`),
};
const SANDBOX_NICKNAME: Record<Provider, string> = { wechat: '微信用户', qq: 'QQ用户', apple: 'Apple用户' };

const INVALID = '登录凭证无效，请重新授权';

/**
 * Asks the provider who the credential belongs to. Only the sandbox providers
 * exist here: their codes name the person ("sbx-wechat-<openid>", "sbx-qq-<openid>",
 * "sbx-apple-<user>"). An Apple sign-in must bring the authorisation code with the
 * user identifier, and a QQ open id sent along must match the token's.
 */
export function verifyCredential(sandbox: boolean, credential: ProviderCredential): VerifiedPerson {
  if (!sandbox) throw fail(503, '第三方登录暂不可用');
  const match = typeof credential.code === 'string' ? SANDBOX_CODE[credential.type].exec(credential.code) : null;
  if (!match) throw fail(400, INVALID);
  const openid = match[1];
  const claimed = credential.type === 'apple' ? credential.unionid : credential.type === 'qq' ? credential.openid : null;
  if (credential.type === 'apple' && claimed !== openid) throw fail(400, INVALID);
  if (claimed !== null && claimed !== undefined && claimed !== '' && claimed !== openid) throw fail(400, INVALID);
  return { provider: credential.type, openid, nickname: `${SANDBOX_NICKNAME[credential.type]}${openid.slice(-4)}` };
}
