// Device permissions before a feature needs them: counts every request per
// permission in the preferences, asks the system the first time, and when
// something is refused offers to go and grant it.
import type { Host } from '../host/api';
import { permissionsPluginName, type PermissionPair, type PermissionsPlugin } from '../host/plugins/permissions/definitions';

export const PERMISSION_COUNT_PREFIX = 'checkPermissionCount_';

const displayNames: Record<string, string> = {
  camera: '相机/拍照/录像',
  microphone: '麦克风/录制音频',
  photos: '相册/本地存储',
  location: '定位',
  storage: '存储空间',
  notification: '状态栏通知',
};

const CRLF = '\r\n';

function permissionDisplayName(name: string): string {
  return displayNames[name] ?? name;
}

/** The settings dialog's message for the missing permissions. */
function settingsMessage(missing: string[]): string {
  return `需要获取权限${CRLF}${missing.map((name) => permissionDisplayName(name) + CRLF).join('')}是否前往设置？`;
}

export class Permission {
  constructor(private readonly host: Host) {}

  /** Asks for the permission only while it has been asked at most `count` times. */
  appInitCheckSinglePermission(options: { permission: string; count: number }): void {
    if (this.countUp(options.permission) > options.count) return;
    void this.request([options.permission]).catch(() => undefined);
  }

  /** Calls `done` once: `status` true when every listed permission is granted. */
  requestPermissionBeforeUse(list: string | string[], done: (result: { status: boolean }) => void): void {
    const names = typeof list === 'string' ? [list] : [...list];
    void this.beforeUse(names).then(
      (status) => done({ status }),
      () => done({ status: false }),
    );
  }

  private async beforeUse(names: string[]): Promise<boolean> {
    const neverAsked = names.filter((name) => this.host.prefs.getSync(PERMISSION_COUNT_PREFIX + name) === undefined);
    names.forEach((name) => this.countUp(name));
    const pairs = neverAsked.length > 0 ? await this.request(names) : await this.check(names);
    if (pairs.length === 0) return false;
    const missing = missingOf(pairs);
    return missing.length === 0 || this.offerSettings(missing);
  }

  private async offerSettings(missing: string[]): Promise<boolean> {
    const button = await this.host.ui.confirm({ title: '提醒', msg: settingsMessage(missing), buttons: ['去设置', '取消'] });
    if (button !== 1) return false;
    const again = await this.request(missing);
    return again.length > 0 && missingOf(again).length === 0;
  }

  private countUp(name: string): number {
    const key = PERMISSION_COUNT_PREFIX + name;
    const before = Number.parseInt(this.host.prefs.getSync(key) ?? '0', 10);
    const count = (Number.isFinite(before) ? before : 0) + 1;
    this.host.prefs.set(key, String(count));
    return count;
  }

  private plugin(): PermissionsPlugin | undefined {
    return this.host.plugins.get<PermissionsPlugin>(permissionsPluginName);
  }

  private async request(names: string[]): Promise<PermissionPair[]> {
    const answer = await this.plugin()?.request({ list: names });
    return Array.isArray(answer?.list) ? answer.list : [];
  }

  private async check(names: string[]): Promise<PermissionPair[]> {
    const answer = await this.plugin()?.check({ list: names });
    return Array.isArray(answer) ? answer : [];
  }
}

function missingOf(pairs: PermissionPair[]): string[] {
  return pairs.filter((pair) => !pair.granted).map((pair) => pair.name);
}
