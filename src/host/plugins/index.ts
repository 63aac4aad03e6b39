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
import type { FileStore } from '../core/file_store';
import type { HttpTransport } from '../core/skin';
import { albumPluginName } from './album/definitions';
import { browserAlbum } from './album/browser';
import { cameraPluginName } from './camera/definitions';
import { browserCamera } from './camera/browser';
import { cloudStoragePluginName } from './cloud_storage/definitions';
import { browserCloudStorage } from './cloud_storage/browser';
import { transportCloudStorage } from './cloud_storage/transport';
import { browserFilePicker } from './media_files/file_picker';
import { fileShelf } from './media_files/picked_files';
import { scriptedAlbum, scriptedCamera, type MediaScript } from './media_files/scripted';
import { videoCompressorPluginName } from './video_compressor/definitions';
import { browserVideoCompressor } from './video_compressor/browser';
import { passThroughVideoCompressor } from './video_compressor/pass_through';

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
export type { MediaScript } from './media_files/scripted';
export type { PickedFile } from './media_files/picked_files';

export interface PluginSetup {
  systemType: SystemType;
  controls: DeviceControls;
  chooser: SandboxChooser;
  notifier: PaymentNotifier;
  /** The browser's clipboard (browser skin); absent, the device control's text is the clipboard. */
  systemClipboard?: SystemClipboard;
  /** The album, camera, cloud storage and video compressor of the skin. */
  media: Record<string, object>;
}

/** The browser's media plug-ins: its file picker, an XHR form upload, WebCodecs re-encoding. */
export function browserMediaPlugins(doc: Document, files: FileStore, chooser: SandboxChooser, uploadUrl: string): Record<string, object> {
  const pick = browserFilePicker(doc, chooser);
  const shelve = fileShelf(files);
  return {
    [albumPluginName]: browserAlbum(pick, shelve),
    [cameraPluginName]: browserCamera(pick, shelve),
    [cloudStoragePluginName]: browserCloudStorage(files, uploadUrl),
    [videoCompressorPluginName]: browserVideoCompressor(files),
  };
}

/** The test skin's: scripted picks, the form upload through the device's network, a pass-through compressor. */
export function testMediaPlugins(files: FileStore, script: MediaScript, transport: HttpTransport, uploadUrl: string): Record<string, object> {
  const shelve = fileShelf(files);
  return {
    [albumPluginName]: scriptedAlbum(script, shelve),
    [cameraPluginName]: scriptedCamera(script, shelve),
    [cloudStoragePluginName]: transportCloudStorage(files, uploadUrl, transport),
    [videoCompressorPluginName]: passThroughVideoCompressor(files),
  };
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
    ...setup.media,
  };
  if (setup.systemType === 'ios') plugins[applePluginName] = sandboxApple(setup.chooser);
  return plugins;
}
