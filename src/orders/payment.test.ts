/*
 * Checks the two pure mappings of the payment flow: result type and code to message, and
 * verification status to next step.
 */
import { describe, expect, it } from 'vitest';
import { payResultMessage, verificationOutcome } from './payment';

describe('payment result messages', () => {
  // Codes belong to their type, so c_100 under payResult falls back; toString shows that inherited
  // keys never match.
  it.each([
    ['wx', 'c_100', '当前设备未安装微信客户端'],
    ['wx', '-2', '您中途取消了操作'],
    ['wx', '-1', '支付失败'],
    ['zfb', '8000', '正在处理中'],
    ['zfb', '4000', '订单支付失败'],
    ['zfb', '5000', '重复请求'],
    ['zfb', '6001', '您中途取消了操作'],
    ['zfb', '6002', '网络连接错误'],
    ['zfb', '-2', '支付失败'],
    ['payResult', 'suc_100', '订单确认中,请稍后查看'],
    ['payResult', 'suc_500', '支付失败'],
    ['payResult', 'c_100', '支付失败'],
    ['other', 'toString', '支付失败'],
  ])('%s %s reads "%s"', (type, status, message) => {
    expect(payResultMessage(type, status)).toBe(message);
  });

  // Matching is exact, so upper-case SUCCESS counts as failed.
  it.each([
    ['init', 'again'],
    ['success', 'suc_200'],
    ['fail', 'suc_500'],
    ['SUCCESS', 'suc_500'],
    [undefined, 'suc_500'],
  ])('a verification status %s means %s', (status, outcome) => {
    expect(verificationOutcome(status)).toBe(outcome);
  });
});
