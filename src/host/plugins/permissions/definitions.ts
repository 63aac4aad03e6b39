// Device permissions: whether the app may use the camera, the photos and so
// on, and asking the person for them.
export const permissionsPluginName = 'permissions';

export interface PermissionPair {
  name: string;
  granted: boolean;
}

export interface PermissionsPlugin {
  /** Whether each named permission is granted now, without asking. */
  check(options: { list: string[] }): Promise<PermissionPair[]>;
  /** Asks the person for the named permissions; answers the outcome of each. */
  request(options: { list: string[] }): Promise<{ list: PermissionPair[] }>;
}
