// Permissions answered by the device control beside the screen: the person
// at the device sets, per permission, what the phone's prompt would answer.
// A browser cannot be asked for most of these without using the device
// itself, so both skins use the control; names it does not list are granted.
import type { DeviceControls } from '../../core/skin';
import type { PermissionPair, PermissionsPlugin } from './definitions';

export function deviceControlPermissions(controls: DeviceControls): PermissionsPlugin {
  const pairs = (list: unknown): PermissionPair[] =>
    (Array.isArray(list) ? list : [])
      .filter((name): name is string => typeof name === 'string')
      .map((name) => ({ name, granted: !(Object.prototype.hasOwnProperty.call(controls.permissions, name) && controls.permissions[name] === 'denied') }));
  return {
    async check(options) {
      return pairs(options?.list);
    },
    async request(options) {
      return { list: pairs(options?.list) };
    },
  };
}
