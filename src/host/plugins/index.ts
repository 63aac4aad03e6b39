// Picks the plug-in implementations for a skin and re-exports their
// definitions. The browser uses its real clipboard where it can; everything
// only a phone can do is a sandbox that the person at the device answers.
import type { SystemType } from '../api';
import type { DeviceControls, SandboxChooser } from '../core/skin';
import { sandboxAlipay } from './alipay/sandbox';
import { applePluginName } from './apple/definitions';
import { sandboxApple } from './apple/sandbox';
import { alipayPluginName } from './alipay/definitions';
import { browserClipboard, type SystemClipboard } from './clipboard/browser';
import { clipboardPluginName } from './clipboard/definitions';
import { deviceControlClipboard } from './clipboard/device_control';
import { permissionsPluginName } from './permissions/definitions';
import { deviceControlPermissions } from './permissions/device_control';
import { qqPluginName } from './qq/definitions';
import { sandboxQQ } from './qq/sandbox';
import type { PaymentNotifier } from './sandbox_payment';
import { wechatPluginName } from './wechat/definitions';
import { sandboxWechat } from './wechat/sandbox';

export * from './clipboard/definitions';
export * from './qq/definitions';
export * from './wechat/definitions';
export * from './apple/definitions';
export * from './alipay/definitions';
export * from './permissions/definitions';
export * from './album/definitions';
export * from './camera/definitions';
export * from './cloud_storage/definitions';
export * from './video_compressor/definitions';
export { transportNotifier, originOf, type PaymentNotifier, type PaymentOutcome } from './sandbox_payment';

export interface PluginSetup {
  systemType: SystemType;
  controls: DeviceControls;
  chooser: SandboxChooser;
  notifier: PaymentNotifier;
  /** The browser's clipboard (browser skin); absent, the device control's text is the clipboard. */
  systemClipboard?: SystemClipboard;
}

/** The plug-ins of a device by name; Sign in with Apple exists on iOS only. */
export function createPlugins(setup: PluginSetup): Record<string, object> {
  const plugins: Record<string, object> = {
    [clipboardPluginName]: setup.systemClipboard
      ? browserClipboard(setup.systemClipboard, setup.controls)
      : deviceControlClipboard(setup.controls),
    [qqPluginName]: sandboxQQ(setup.chooser, setup.controls),
    [wechatPluginName]: sandboxWechat(setup.chooser, setup.controls, setup.notifier),
    [alipayPluginName]: sandboxAlipay(setup.chooser, setup.notifier),
    [permissionsPluginName]: deviceControlPermissions(setup.controls),
  };
  if (setup.systemType === 'ios') plugins[applePluginName] = sandboxApple(setup.chooser);
  return plugins;
}
