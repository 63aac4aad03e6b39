// WeChat plug-in: client check, authorisation, sharing a web page, payment.

export const wechatPluginName = 'wechat';

export interface WechatInstalledResult {
  installed: boolean;
}

/** A failed step, with WeChat's error code (-2 the person cancelled). */
export interface WechatFailure {
  status: false;
  code: number;
  msg: string;
}

/** `code` is the one-time authorisation code the service exchanges. */
export type WechatAuthResult = { status: true; code: string } | WechatFailure;

export interface WechatShareWebpageOptions {
  /** A chat or Moments. */
  scene: 'session' | 'timeline';
  title: string;
  description: string;
  /** Thumbnail address. */
  thumb: string;
  contentUrl: string;
}

export type WechatShareResult = { status: true } | WechatFailure;

export type WechatPayResult = { status: true } | WechatFailure;

export interface WechatPlugin {
  isInstalled(): Promise<WechatInstalledResult>;
  auth(): Promise<WechatAuthResult>;
  shareWebpage(options: WechatShareWebpageOptions): Promise<WechatShareResult>;
  /** Pays with the order description the service prepared, passed on unchanged. */
  pay(orderData: Record<string, unknown>): Promise<WechatPayResult>;
}

/** WeChat's error codes as the plug-in answers them. */
export const wechatCode = { failed: -1, cancelled: -2, notInstalled: -3, denied: -4, badArguments: -5 } as const;
