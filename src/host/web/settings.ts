// The device controls that outlive a reload: system type (it takes effect on
// the next load, as on a real phone one cannot switch systems while running),
// provider apps installed or not, and the answers permission prompts give.
import type { SystemType } from '../api';
import type { KeyValueStorage, PermissionAnswer } from '../core/skin';

export const permissionNames = ['camera', 'microphone', 'photos', 'location', 'storage', 'notification'] as const;

export interface DeviceSettings {
  systemType: SystemType;
  qqInstalled: boolean;
  wechatInstalled: boolean;
  permissions: Record<string, PermissionAnswer>;
}

const storageKey = 'quorvi.device.settings';

export function defaultSettings(): DeviceSettings {
  return { systemType: 'ios', qqInstalled: true, wechatInstalled: true, permissions: {} };
}

/** Reads the stored settings; anything missing or malformed takes its default. */
export function loadSettings(storage: KeyValueStorage): DeviceSettings {
  const settings = defaultSettings();
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(storageKey) ?? 'null');
  } catch {
    return settings;
  }
  if (typeof stored !== 'object' || stored === null) return settings;
  const s = stored as Record<string, unknown>;
  if (s.systemType === 'ios' || s.systemType === 'android') settings.systemType = s.systemType;
  if (typeof s.qqInstalled === 'boolean') settings.qqInstalled = s.qqInstalled;
  if (typeof s.wechatInstalled === 'boolean') settings.wechatInstalled = s.wechatInstalled;
  if (typeof s.permissions === 'object' && s.permissions !== null) {
    for (const [name, answer] of Object.entries(s.permissions)) {
      if (answer === 'granted' || answer === 'denied') settings.permissions[name] = answer;
    }
  }
  return settings;
}

export function saveSettings(storage: KeyValueStorage, settings: DeviceSettings): void {
  storage.setItem(storageKey, JSON.stringify(settings));
}
