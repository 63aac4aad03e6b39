// QQ plug-in: client check, authorisation and sharing a news item.

export const qqPluginName = 'qq';

export interface QQInstalledResult {
  installed: boolean;
}

/** A failed step: the person cancelled, QQ is missing, QQ refused or the share failed. */
export interface QQFailure {
  status: false;
  code: number;
  msg: string;
}

export type QQLoginResult = { status: true; accessToken: string; openId: string } | QQFailure;

export interface QQShareNewsOptions {
  /** A QQ friend or QZone. */
  scene: 'friend' | 'qzone';
  url: string;
  title: string;
  description: string;
  /** Picture address shown on the card. */
  imageUrl: string;
}

export type QQShareResult = { status: true } | QQFailure;

export interface QQPlugin {
  isInstalled(): Promise<QQInstalledResult>;
  login(): Promise<QQLoginResult>;
  shareNews(options: QQShareNewsOptions): Promise<QQShareResult>;
}

/** Failure codes of the QQ plug-in. */
export const qqCode = { cancelled: -1, failed: -2, notInstalled: -3, badArguments: -4 } as const;
