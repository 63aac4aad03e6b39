import { createHmac, timingSafeEqual } from 'node:crypto';
import { yuan } from './money';

/**
 * Payment data handed to the providers' apps, and the providers' notifications.
 * The local service is a sandbox merchant: the ids are settings (the defaults are
 * the sandbox's own); the signing key is the service's own secret. A signature is an
 * HMAC-SHA256 over the sorted fields, which the sandbox bridges pass on unchanged.
 */
export interface PaySettings {
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
  signKey: string;
}

export function readPaySettings(signKey: string, env: NodeJS.ProcessEnv = process.env): PaySettings {
  return {
    wechatAppId: env.WECHAT_APP_ID || 'sandbox-wechat',
    wechatPartnerId: env.WECHAT_PARTNER_ID || 'sandbox-merchant',
    alipayAppId: env.ALIPAY_APP_ID || 'sandbox-alipay',
    signKey,
  };
}

export interface PayableOrder {
  code: string;
  /** Amount due in fen. */
  amount: number;
  subject: string;
}

function signed(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/** What a payment notification says: the order number, the amount paid in yuan ("180.00") and the result. */
export interface PaymentNotice {
  code: string;
  amount: string;
  result: string;
}

/** The signature a payment notification carries: over its order number, amount and result. */
export function notificationSign(key: string, notice: PaymentNotice): string {
  return signed({ amount: notice.amount, code: notice.code, result: notice.result }, key);
}

/** Whether a notification's signature is the one the key gives, compared in constant time. */
export function isSignedNotice(key: string, notice: PaymentNotice, sign: string): boolean {
  const expected = Buffer.from(notificationSign(key, notice));
  const given = Buffer.from(sign);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The order description the WeChat Pay bridge takes; the prepay id names the order. */
export function wechatPayData(settings: PaySettings, order: PayableOrder, now: number, nonce: string): Record<string, string> {
  const fields = {
    appid: settings.wechatAppId,
    partnerid: settings.wechatPartnerId,
    prepayid: `sandbox_${order.code}`,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(now),
  };
  return { ...fields, sign: signed(fields, settings.signKey) };
}

/** The signed order text the Alipay bridge takes: key=value pairs joined by "&", values percent-encoded. */
export function alipayOrderText(settings: PaySettings, order: PayableOrder, now: number): string {
  const fields: Record<string, string> = {
    app_id: settings.alipayAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: String(now),
    version: '1.0',
    out_trade_no: order.code,
    total_amount: yuan(order.amount),
    subject: order.subject,
  };
  const sign = signed(fields, settings.signKey);
  return [...Object.entries(fields), ['sign', sign]].map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}
