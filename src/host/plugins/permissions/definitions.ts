// Device permissions (camera, photos, microphone, ...). Not provided by the
// device yet: when it is, the device control's permission answers (granted or
// refused, per permission) answer the prompts, and the browser's Permissions
// API is asked where one exists.

export const permissionsPluginName = 'permissions';

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface PermissionsPlugin {
  check(options: { names: string[] }): Promise<Record<string, PermissionState>>;
  request(options: { names: string[] }): Promise<Record<string, PermissionState>>;
}
