// Alipay stand-in: the person at the device picks the result code. A paid
// (9000) or failed (4000) order is notified to the local service first.
import type { SandboxChooser } from '../../core/skin';
import { orderCodeOfAlipay, type PaymentNotifier, type PaymentOutcome } from '../sandbox_payment';
import { alipayResultText, type AlipayPlugin, type AlipayResultCode } from './definitions';

/**
 * JavaScript lists integer-like keys in ascending order, whatever order they are written in, so
 * the choices appear from 4000 up to 9000.
 */
const codes = Object.keys(alipayResultText) as AlipayResultCode[];

const labels: Record<AlipayResultCode, string> = {
  '9000': '支付成功',
  '8000': '处理中',
  '4000': '支付失败',
  '5000': '重复请求',
  '6001': '取消',
  '6002': '网络错误',
};

/**
 * Codes without an entry here reach the page without any notification.
 */
const notified: Partial<Record<AlipayResultCode, PaymentOutcome>> = { '9000': 'success', '4000': 'fail' };

export function sandboxAlipay(chooser: SandboxChooser, notifier: PaymentNotifier): AlipayPlugin {
  const answer = (code: AlipayResultCode) => ({ code, msg: alipayResultText[code] });
  return {
    async pay(options) {
      // An order text that yields no order code is answered with 4000 at once: there is no dialog,
      // and no order to notify.
      const orderCode = orderCodeOfAlipay(options?.orderInfo);
      if (!orderCode) return answer('4000');
      const choice = await chooser.choose({
        plugin: 'alipay',
        action: 'pay',
        title: '模拟支付宝支付',
        choices: codes.map((code) => ({ id: code, label: labels[code] })),
      });
      // A choice that is not a known code counts as 6001, cancelled.
      const code = codes.includes(choice as AlipayResultCode) ? (choice as AlipayResultCode) : '6001';
      const outcome = notified[code];
      // Awaited, so the notifier has finished before the page hears the result; if it rejects,
      // `pay` rejects too.
      if (outcome) await notifier.notify(orderCode, outcome);
      return answer(code);
    },
  };
}
