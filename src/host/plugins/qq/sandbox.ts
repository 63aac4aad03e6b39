// QQ stand-in: the person at the device plays QQ. Sign-in answers the codes
// the local service accepts: accessToken "sbx-qq-<openid>" with that openid.
import type { DeviceControls, SandboxChooser } from '../../core/skin';
import { askToShare, textOption } from '../sandbox_share';
import { qqCode, type QQFailure, type QQPlugin } from './definitions';

/**
 * The ids that count as a sign-in. They must match the ids offered in `login`, because an answer
 * that is not listed here ends as cancelled.
 */
const identities = ['qq_bound', 'qq_new'];

const notInstalled: QQFailure = { status: false, code: qqCode.notInstalled, msg: 'QQ is not installed' };
const cancelled: QQFailure = { status: false, code: qqCode.cancelled, msg: 'cancelled' };

export function sandboxQQ(chooser: SandboxChooser, controls: DeviceControls): QQPlugin {
  return {
    async isInstalled() {
      return { installed: controls.qqInstalled };
    },
    async login() {
      if (!controls.qqInstalled) return notInstalled;
      const choice = await chooser.choose({
        plugin: 'qq',
        action: 'login',
        title: '模拟QQ授权',
        choices: [
          { id: 'qq_bound', label: '授权（已绑定手机号的账号）' },
          { id: 'qq_new', label: '授权（新账号）' },
          { id: 'cancel', label: '取消' },
        ],
      });
      if (!identities.includes(choice)) return cancelled;
      // The chosen id doubles as the openid: picking `qq_new` gives accessToken "sbx-qq-qq_new"
      // and openId "qq_new".
      return { status: true, accessToken: `sbx-qq-${choice}`, openId: choice };
    },
    async shareNews(options) {
      if (!controls.qqInstalled) return notInstalled;
      // The declared types do not bind a caller at run time. Missing options already fail the
      // first test, so `options.scene` is read only when there is an object to read it from.
      if (typeof options?.url !== 'string' || !['friend', 'qzone'].includes(options.scene)) {
        return { status: false, code: qqCode.badArguments, msg: 'share needs a url and a scene' };
      }
      const qzone = options.scene === 'qzone';
      const outcome = await askToShare(chooser, 'qq', qzone ? '模拟QQ空间分享' : '模拟QQ分享', {
        target: qzone ? 'QQ空间' : 'QQ好友',
        title: textOption(options.title),
        description: textOption(options.description),
        thumb: textOption(options.imageUrl),
        url: options.url,
      });
      if (outcome === 'sent') return { status: true };
      // `askToShare` turns an id it does not know into 'cancelled', so everything but 'sent' and
      // 'failed' ends in the shared cancelled answer.
      return outcome === 'failed' ? { status: false, code: qqCode.failed, msg: 'share failed' } : cancelled;
    },
  };
}
