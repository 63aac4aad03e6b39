// Paying an order that the service has prepared: the WeChat Pay or Alipay
// app takes the service's payment data, and the outcome is then confirmed with
// the service, because only the service knows whether the money arrived.
// Every outcome passes through one app-wide event, `payResultStatus`, which
// the confirmation page sends to itself and ends the payment on.
import type { Host, Subscription } from '../host/api';
import { answerSucceeded, type Client } from '../client/client';
import { alipayPluginName, type AlipayPlugin } from '../host/plugins/alipay/definitions';
import { wechatPluginName, type WechatPlugin } from '../host/plugins/wechat/definitions';
import { onEvent, sendEvent } from '../app_kit/events';
import { closeLoadingPop, openLoadingPop, openWin, popMsgHint } from '../app_kit/page_helpers';
import { asRecord, asText, dig } from '../app_kit/answer_read';
import { CHECKOUT_FROM_DETAIL_WINDOW, orderDetailWindow } from './order_windows';

export type PayType = 'wxpay' | 'alipay';
export type ResultType = 'wx' | 'zfb' | 'payResult';

const VERIFY_MAX_ATTEMPTS = 5;
const VERIFY_INTERVAL_MS = 2000;
export const CLOSE_AFTER_SUCCESS_MS = 1000;
const VERIFYING_TEXT = '订单确认中...';

export const PAID = 'suc_200';
/** Five checks found no payment notice yet. */
const STILL_CONFIRMING = 'suc_100';
const PAYMENT_FAILED = 'suc_500';
const WECHAT_MISSING = 'c_100';

const FAILED_TEXT = '支付失败';

const MESSAGES: Record<ResultType, Record<string, string>> = {
  wx: { [WECHAT_MISSING]: '当前设备未安装微信客户端', '-2': '您中途取消了操作' },
  zfb: {
    '8000': '正在处理中',
    '4000': '订单支付失败',
    '5000': '重复请求',
    '6001': '您中途取消了操作',
    '6002': '网络连接错误',
  },
  payResult: { [STILL_CONFIRMING]: '订单确认中,请稍后查看', [PAYMENT_FAILED]: FAILED_TEXT },
};

/** The message shown for a result that is not a success; codes are compared as text. */
export function payResultMessage(type: string, status: string): string {
  const table = Object.prototype.hasOwnProperty.call(MESSAGES, type) ? MESSAGES[type as ResultType] : {};
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status] : FAILED_TEXT;
}

/** What a verification answer means: check again, or the final status to report. */
export function verificationOutcome(answerStatus: unknown): 'again' | typeof PAID | typeof PAYMENT_FAILED {
  if (answerStatus === 'init') return 'again';
  if (answerStatus === 'success') return PAID;
  // "fail", and any status the service should not send: a payment that cannot be confirmed is not one.
  return PAYMENT_FAILED;
}

/** What the payment needs from the confirmation page that carries it. */
export interface PaymentPage {
  host: Host;
  client: Client;
  /** The order number of the order on the page. */
  orderCode(): string;
  isUnderWay(): boolean;
  setUnderWay(underWay: boolean): void;
}

export interface Payment {
  /** Hands the service's payment data to the channel of the pay type; any other pay type does nothing. */
  dispatch(payType: string, data: unknown): void;
  /** The success steps, also run directly for an order the service completed without payment. */
  succeed(): void;
  /** Drops the result listener and any pending timer (the page is going away). */
  dispose(): void;
}

/** Registers the result listener of a confirmation page and answers its payment operations. */
export function createPayment(page: PaymentPage): Payment {
  const { host, client } = page;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const report = (type: ResultType, status: string) => sendEvent(host, 'payResultStatus', { type, status });

  async function verify(attempt: number): Promise<void> {
    if (attempt > VERIFY_MAX_ATTEMPTS) return report('payResult', STILL_CONFIRMING);
    openLoadingPop(host, { text: VERIFYING_TEXT });
    const result = await client.checkVipPayResultStatus({ code: page.orderCode() });
    if (!result.ok || !answerSucceeded(result.value)) return report('payResult', PAYMENT_FAILED);
    const outcome = verificationOutcome(dig(result.value, 'data', 'status'));
    if (outcome === 'again') later(VERIFY_INTERVAL_MS, () => void verify(attempt + 1));
    else report('payResult', outcome);
  }

  async function payByWechat(data: unknown): Promise<void> {
    const wechat = host.plugins.get<WechatPlugin>(wechatPluginName);
    const installed = wechat ? await wechat.isInstalled().catch(() => ({ installed: false })) : { installed: false };
    if (!wechat || !installed.installed) return report('wx', WECHAT_MISSING);
    const paid = await wechat.pay(asRecord(data) ?? {}).catch(() => ({ status: false as const, code: -1, msg: '' }));
    if (paid.status === true) return verify(1);
    report('wx', asText(paid.code));
  }

  async function payByAlipay(data: unknown): Promise<void> {
    const alipay = host.plugins.get<AlipayPlugin>(alipayPluginName);
    if (!alipay) return report('zfb', '');
    const paid = await alipay.pay({ orderInfo: asText(dig(data, 'pay')) }).catch(() => ({ code: '', msg: '' }));
    if (asText(paid.code) === '9000') return verify(1);
    report('zfb', asText(paid.code));
  }

  function succeed(): void {
    sendEvent(host, 'orderPaySuccess');
    page.setUnderWay(true);
    closeLoadingPop(host);
    const windowName = host.page.windowName;
    // The order detail that opened this window reloads itself on the event.
    if (windowName !== CHECKOUT_FROM_DETAIL_WINDOW) openWin(host, orderDetailWindow(page.orderCode()));
    later(CLOSE_AFTER_SUCCESS_MS, () => host.windows.close({ name: windowName }));
  }

  const listener: Subscription = onEvent(host, 'payResultStatus', ({ type, status }) => {
    // The event reaches every confirmation page; only the one paying ends its payment.
    if (!page.isUnderWay()) return;
    if (status === PAID) return succeed();
    popMsgHint(host, payResultMessage(String(type), String(status)));
    closeLoadingPop(host);
    page.setUnderWay(false);
  });

  return {
    dispatch(payType, data) {
      if (payType === 'wxpay') void payByWechat(data);
      else if (payType === 'alipay') void payByAlipay(data);
    },
    succeed,
    dispose() {
      listener.remove();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
