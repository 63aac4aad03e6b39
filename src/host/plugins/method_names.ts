// The plug-ins' method names, known without their implementations: the
// browser skin loads those on first use, while the device lists a plug-in's
// methods as soon as a page asks for it.
import type { SystemType } from '../api';
import { albumPluginName, type AlbumPlugin } from './album/definitions';
import { alipayPluginName, type AlipayPlugin } from './alipay/definitions';
import { applePluginName, type ApplePlugin } from './apple/definitions';
import { cameraPluginName, type CameraPlugin } from './camera/definitions';
import { clipboardPluginName, type ClipboardPlugin } from './clipboard/definitions';
import { cloudStoragePluginName, type CloudStoragePlugin } from './cloud_storage/definitions';
import { permissionsPluginName, type PermissionsPlugin } from './permissions/definitions';
import { qqPluginName, type QQPlugin } from './qq/definitions';
import { videoCompressorPluginName, type VideoCompressorPlugin } from './video_compressor/definitions';
import { wechatPluginName, type WechatPlugin } from './wechat/definitions';

/** Every method of `T` once: the compiler refuses a list with one missing or one too many. */
function methodsOf<T>(methods: Record<keyof T & string, true>): string[] {
  return Object.keys(methods);
}

/** The method names of each plug-in a device of `systemType` has (the same plug-ins `createPlugins` builds). */
export function pluginMethods(systemType: SystemType): Record<string, readonly string[]> {
  const methods: Record<string, readonly string[]> = {
    [clipboardPluginName]: methodsOf<ClipboardPlugin>({ read: true, write: true }),
    [qqPluginName]: methodsOf<QQPlugin>({ isInstalled: true, login: true, shareNews: true }),
    [wechatPluginName]: methodsOf<WechatPlugin>({ isInstalled: true, auth: true, shareWebpage: true, pay: true }),
    [alipayPluginName]: methodsOf<AlipayPlugin>({ pay: true }),
    [permissionsPluginName]: methodsOf<PermissionsPlugin>({ check: true, request: true }),
    [albumPluginName]: methodsOf<AlbumPlugin>({ pick: true, toFilePath: true }),
    [cameraPluginName]: methodsOf<CameraPlugin>({ capture: true }),
    [cloudStoragePluginName]: methodsOf<CloudStoragePlugin>({ upload: true }),
    [videoCompressorPluginName]: methodsOf<VideoCompressorPlugin>({ compress: true }),
  };
  if (systemType === 'ios') methods[applePluginName] = methodsOf<ApplePlugin>({ signIn: true, credentialState: true });
  return methods;
}

/**
 * Plug-ins whose methods are known now and whose implementations `load`
 * answers on the first call of any of them (once for all; after a failed
 * load, the next call tries again).
 */
export function deferredPlugins(methods: Record<string, readonly string[]>, load: () => Promise<Record<string, object>>): Record<string, object> {
  let loading: Promise<Record<string, object>> | undefined;
  const loaded = () =>
    (loading ??= load().catch((cause: unknown) => {
      loading = undefined;
      throw cause;
    }));
  const implementation = async (name: string) => ((await loaded())[name] ?? {}) as Record<string, (...args: unknown[]) => unknown>;
  return Object.fromEntries(
    Object.entries(methods).map(([name, list]) => [
      name,
      Object.fromEntries(list.map((method) => [method, async (...args: unknown[]) => (await implementation(name))[method](...args)])),
    ]),
  );
}
