// Provider sign-in on the login screen: which buttons the device can offer,
// and a tap's road from the provider's app to `socialLogin`.
import type { Host } from '../host/api';
import type { Client } from '../client/client';
import { popMsgHint } from '../app_kit/page_helpers';
import { isFrozenAccount, outcomeOf, SOCIAL_LOGIN_FAILED_TEXT } from './failure_texts';
import { AppleLogin, QQLogin, remindThirdLoginResultErrByType, WXLogin } from './social_login';

export type Provider = 'qq' | 'wx' | 'apple';

export interface ProviderFlows {
  qq: QQLogin;
  wx: WXLogin;
  apple: AppleLogin;
}

export function createProviderFlows(host: Host): ProviderFlows {
  return { qq: new QQLogin(host), wx: new WXLogin(host), apple: new AppleLogin(host) };
}

/** The providers to show, in button order: QQ and WeChat when their client is installed, Apple on iOS. */
export async function availableProviders(flows: ProviderFlows): Promise<Provider[]> {
  const shown: Provider[] = [];
  if ((await flows.qq.checkInstalled()).status) shown.push('qq');
  if ((await flows.wx.checkInstalled()).status) shown.push('wx');
  if (flows.apple.checkAppleLoginStatus()) shown.push('apple');
  return shown;
}

/** Runs the provider's flow: the `socialLogin` parameters, or undefined after reminding of the failure. */
async function credentialOf(host: Host, flows: ProviderFlows, provider: Provider): Promise<Record<string, string> | undefined> {
  if (provider === 'qq') {
    const result = await flows.qq.getOpenId();
    if (result.type === 'login' && result.status) return { code: result.accessToken, type: 'qq' };
    remindThirdLoginResultErrByType(host, result);
    return undefined;
  }
  if (provider === 'wx') {
    const result = await flows.wx.getLoginUserInfo();
    if (result.type === 'login' && result.status) return { code: result.code, type: 'wechat' };
    remindThirdLoginResultErrByType(host, result);
    return undefined;
  }
  const result = await flows.apple.getAppleLoginInfo();
  // The service checks the authorisation code with Apple: the user identifier alone would let anyone claim any Apple ID.
  if (result.status) return { type: 'apple', unionid: result.user, code: result.authorizationCode };
  remindThirdLoginResultErrByType(host, result);
  return undefined;
}

const FROZEN_DIALOG = { title: '账号被冻结', msg: '请联系客服解除', buttons: ['联系客服', '取消'] };

/**
 * Signs in through a provider. Success needs nothing more here (the client
 * stores the session or asks for phone binding). A frozen account gets the
 * dialog; the app holds no customer-service channel, so both of its buttons
 * just close it.
 */
export async function signInWithProvider(host: Host, client: Client, flows: ProviderFlows, provider: Provider): Promise<void> {
  const credential = await credentialOf(host, flows, provider);
  if (!credential) return;
  const outcome = outcomeOf(await client.socialLogin(credential));
  if (!outcome.failed) return;
  if (isFrozenAccount(outcome.body)) {
    await host.ui.confirm(FROZEN_DIALOG);
    return;
  }
  popMsgHint(host, SOCIAL_LOGIN_FAILED_TEXT);
}
