// The provider flows of the sign-in: can QQ, WeChat or Sign in with Apple be
// offered on this device, and which credential did the person authorise.
// The flows never talk to the service; the login screen sends the credential.
// Each bridge is looked up on first use and kept.
import type { Host } from '../host/api';
import { popMsgHint } from '../app_kit/page_helpers';
import { applePluginName, type AppleCredentialState, type ApplePlugin } from '../host/plugins/apple/definitions';
import { qqPluginName, type QQPlugin } from '../host/plugins/qq/definitions';
import { wechatPluginName, type WechatPlugin } from '../host/plugins/wechat/definitions';

/**
 * What every flow step reports. `type` names the step: "installed" (client
 * check), "login" (QQ or WeChat authorisation; a failed WeChat one is
 * "autoLogin"), "verify" (Apple credential check), "getUserInfo" (a failed
 * Sign in with Apple).
 */
export type ThirdLoginResult =
  | { type: 'installed'; class: 'qq' | 'wx'; status: boolean }
  | { type: 'login'; status: true; accessToken: string; openId: string; [value: string]: unknown }
  | { type: 'login'; status: true; code: string; [value: string]: unknown }
  | { type: 'login' | 'autoLogin'; status: false }
  | { type: 'verify'; status: true; describe: AppleCredentialState; user: string; authorizationCode: string; nickname: string; email: string }
  | { type: 'verify'; status: false; describe: AppleCredentialState }
  | { type: 'getUserInfo'; status: false; code?: number; msg?: string };

export type QQAuthorised = Extract<ThirdLoginResult, { accessToken: string }>;
export type WXAuthorised = Extract<ThirdLoginResult, { code: string; status: true }>;
export type AppleAuthorised = Extract<ThirdLoginResult, { type: 'verify'; status: true }>;

type Installed = Extract<ThirdLoginResult, { type: 'installed' }>;

/** A bridge call that throws counts as a failed step, never as an exception for the page. */
async function attempt<T>(call: () => Promise<T> | undefined): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

export class QQLogin {
  installed = false;
  openId = '';
  accessToken = '';
  private bridge: QQPlugin | undefined;

  constructor(private readonly host: Host) {}

  private plugin(): QQPlugin | undefined {
    this.bridge ??= this.host.plugins.get<QQPlugin>(qqPluginName);
    return this.bridge;
  }

  async checkInstalled(): Promise<Installed> {
    const answer = await attempt(() => this.plugin()?.isInstalled());
    this.installed = answer?.installed === true;
    return { type: 'installed', class: 'qq', status: this.installed };
  }

  async getOpenId(): Promise<Installed | QQAuthorised | { type: 'login'; status: false }> {
    const check = await this.checkInstalled();
    if (!check.status) return check;
    const answer = await attempt(() => this.plugin()?.login());
    if (!answer?.status) return { type: 'login', status: false };
    this.openId = answer.openId;
    this.accessToken = answer.accessToken;
    return { ...answer, type: 'login', status: true };
  }

  getLoginUserInfo() {
    return this.getOpenId();
  }
}

export class WXLogin {
  code = '';
  private bridge: WechatPlugin | undefined;

  constructor(private readonly host: Host) {}

  private plugin(): WechatPlugin | undefined {
    this.bridge ??= this.host.plugins.get<WechatPlugin>(wechatPluginName);
    return this.bridge;
  }

  async checkInstalled(): Promise<Installed> {
    const answer = await attempt(() => this.plugin()?.isInstalled());
    return { type: 'installed', class: 'wx', status: answer?.installed === true };
  }

  async getOpenId(): Promise<Installed | WXAuthorised | { type: 'autoLogin'; status: false }> {
    const check = await this.checkInstalled();
    if (!check.status) return check;
    const answer = await attempt(() => this.plugin()?.auth());
    if (!answer?.status) return { type: 'autoLogin', status: false };
    this.code = answer.code;
    return { ...answer, type: 'login', status: true };
  }

  getLoginUserInfo() {
    return this.getOpenId();
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class AppleLogin {
  /** Sign in with Apple exists on iOS only. */
  readonly allowInit: boolean;
  private bridge: ApplePlugin | undefined;

  constructor(private readonly host: Host) {
    this.allowInit = host.device.systemType === 'ios';
  }

  private plugin(): ApplePlugin | undefined {
    this.bridge ??= this.host.plugins.get<ApplePlugin>(applePluginName);
    return this.bridge;
  }

  checkAppleLoginStatus(): boolean {
    return this.allowInit;
  }

  async getAppleLoginInfo(): Promise<AppleAuthorised | Extract<ThirdLoginResult, { type: 'verify' | 'getUserInfo'; status: false }>> {
    // Elsewhere nothing starts; the answer is the silent "unsupported" state.
    if (!this.allowInit) return { type: 'verify', status: false, describe: 'unsupported' };
    const signedIn = await attempt(() => this.plugin()?.signIn());
    if (!signedIn?.status) return { ...(signedIn ?? {}), type: 'getUserInfo', status: false };
    const user = text(signedIn.user);
    const details = { user, authorizationCode: text(signedIn.authorizationCode), email: text(signedIn.email), nickname: text(signedIn.fullName) };
    const credential = await attempt(() => this.plugin()?.credentialState({ user }));
    const describe: AppleCredentialState = credential?.state ?? 'unknownError';
    if (describe !== 'authorized') return { type: 'verify', status: false, describe };
    return { type: 'verify', status: true, describe, ...details };
  }
}

/** Turns a failed flow into its toast; cancelled or refused authorisations pass silently. */
export function remindThirdLoginResultErrByType(host: Host, result: { type?: unknown; class?: unknown }): void {
  if (result.type === 'installed') {
    popMsgHint(host, result.class === 'qq' ? '请安装最新版手机QQ' : result.class === 'wx' ? '请安装最新版手机微信' : '客户端未安装');
  } else if (result.type === 'getUserInfo') {
    popMsgHint(host, '获取信息失败');
  }
}
