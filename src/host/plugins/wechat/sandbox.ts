// WeChat stand-in: the person at the device plays WeChat. Sign-in answers
// the code the local service accepts ("sbx-wechat-<openid>"); a confirmed
// payment is notified to the service before the app hears of it.
import type { DeviceControls, SandboxChooser } from '../../core/skin';
import { orderCodeOfWechat, type PaymentNotifier } from '../sandbox_payment';
import { askToShare, textOption } from '../sandbox_share';
import { wechatCode, type WechatFailure, type WechatPlugin } from './definitions';

/**
 * The ids that count as consent. They must match the ids offered in `auth`; one missing here would
 * be answered as cancelled although the person agreed.
 */
const identities = ['wx_bound', 'wx_new'];

const notInstalled: WechatFailure = { status: false, code: wechatCode.notInstalled, msg: 'WeChat is not installed' };
const cancelled: WechatFailure = { status: false, code: wechatCode.cancelled, msg: 'cancelled' };

export function sandboxWechat(chooser: SandboxChooser, controls: DeviceControls, notifier: PaymentNotifier): WechatPlugin {
  return {
    async isInstalled() {
      return { installed: controls.wechatInstalled };
    },
    async auth() {
      if (!controls.wechatInstalled) return notInstalled;
      const choice = await chooser.choose({
        plugin: 'wechat',
        action: 'auth',
        title: '模拟微信授权',
        choices: [
          { id: 'wx_bound', label: '授权（已绑定手机号的账号）' },
          { id: 'wx_new', label: '授权（新账号）' },
          { id: 'refuse', label: '拒绝' },
          { id: 'cancel', label: '取消' },
        ],
      });
      // Picking `wx_new` gives the code "sbx-wechat-wx_new". Refusing and cancelling stay apart:
      // 'refuse' answers denied (-4), anything else cancelled (-2).
      if (identities.includes(choice)) return { status: true, code: `sbx-wechat-${choice}` };
      return choice === 'refuse' ? { status: false, code: wechatCode.denied, msg: 'denied' } : cancelled;
    },
    async shareWebpage(options) {
      if (!controls.wechatInstalled) return notInstalled;
      // Checked before the sheet opens, so a malformed call never reaches the person. Missing
      // options fail the first test, which keeps `options.scene` from being read on undefined.
      if (typeof options?.contentUrl !== 'string' || !['session', 'timeline'].includes(options.scene)) {
        return { status: false, code: wechatCode.badArguments, msg: 'share needs a contentUrl and a scene' };
      }
      const timeline = options.scene === 'timeline';
      const outcome = await askToShare(chooser, 'wechat', timeline ? '模拟微信朋友圈分享' : '模拟微信分享', {
        target: timeline ? '朋友圈' : '微信聊天',
        title: textOption(options.title),
        description: textOption(options.description),
        thumb: textOption(options.thumb),
        url: options.contentUrl,
      });
      if (outcome === 'sent') return { status: true };
      return outcome === 'failed' ? { status: false, code: wechatCode.failed, msg: 'share failed' } : cancelled;
    },
    async pay(orderData) {
      if (!controls.wechatInstalled) return notInstalled;
      const orderCode = orderCodeOfWechat(orderData);
      // A `prepayid` of "sandbox_A1" yields "A1". A missing one, another prefix or a bare
      // "sandbox_" yields undefined and is refused here, before the person is asked, since there
      // would be no order to notify about.
      if (!orderCode) return { status: false, code: wechatCode.badArguments, msg: 'payment data has no sandbox prepayid' };
      const choice = await chooser.choose({
        plugin: 'wechat',
        action: 'pay',
        title: '模拟微信支付',
        choices: [
          { id: 'pay', label: '支付' },
          { id: 'fail', label: '支付失败' },
          { id: 'cancel', label: '取消' },
        ],
      });
      if (choice === 'pay') {
        // Awaited so that the notification attempt is over before the caller hears of success and
        // perhaps asks the service about the order.
        await notifier.notify(orderCode, 'success');
        return { status: true };
      }
      if (choice === 'fail') {
        // A failed payment is notified too, again before the caller gets its answer.
        await notifier.notify(orderCode, 'fail');
        return { status: false, code: wechatCode.failed, msg: 'payment failed' };
      }
      // Cancelling sends no notification: the service hears nothing and the order stays as it was.
      return cancelled;
    },
  };
}
