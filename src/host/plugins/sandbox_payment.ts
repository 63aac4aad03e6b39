// What the sandbox payment bridges share: telling the local service that an
// order was paid (as the provider's server would), and finding the order
// number in the payment data the service prepared.
import type { HttpTransport } from '../core/skin';

export type PaymentOutcome = 'success' | 'fail';

export interface PaymentNotifier {
  /** Answers whether the service took the notification. */
  notify(orderCode: string, result: PaymentOutcome): Promise<boolean>;
}

/** Posts `code` and `result` as form fields to `<origin>/sandbox/pay/notify`. */
export function transportNotifier(transport: HttpTransport, origin: string): PaymentNotifier {
  const url = `${origin.replace(/\/+$/, '')}/sandbox/pay/notify`;
  return {
    async notify(orderCode, result) {
      try {
        const response = await transport.send(
          { method: 'POST', url, headers: {}, body: { kind: 'form', fields: [['code', orderCode], ['result', result]] }, cache: false },
          new AbortController().signal,
        );
        return response.status >= 200 && response.status < 300;
      } catch {
        return false;
      }
    },
  };
}

/** The origin of an API root such as "http://127.0.0.1:8080/api/". */
export function originOf(serviceBaseUrl: string): string {
  return new URL(serviceBaseUrl).origin;
}

const wechatPrefix = 'sandbox_';

/** The order number in WeChat payment data: `prepayid` is "sandbox_" followed by it. */
export function orderCodeOfWechat(orderData: unknown): string | undefined {
  if (typeof orderData !== 'object' || orderData === null) return undefined;
  const prepayid = (orderData as Record<string, unknown>).prepayid;
  if (typeof prepayid !== 'string' || !prepayid.startsWith(wechatPrefix)) return undefined;
  return prepayid.slice(wechatPrefix.length) || undefined;
}

/** The order number in an Alipay order text: the `out_trade_no` pair, possibly quoted or percent-encoded. */
export function orderCodeOfAlipay(orderInfo: unknown): string | undefined {
  if (typeof orderInfo !== 'string') return undefined;
  for (const pair of orderInfo.split('&')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at) !== 'out_trade_no') continue;
    let value = pair.slice(at + 1);
    try {
      value = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
    value = value.replace(/^"(.*)"$/, '$1');
    return value || undefined;
  }
  return undefined;
}
