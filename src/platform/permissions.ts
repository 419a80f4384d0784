/** The Android permission the beacon check-in needs to range with the app in the background. */
export const ACCESS_BACKGROUND_LOCATION = 'android.permission.ACCESS_BACKGROUND_LOCATION';

export interface PermissionStatus {
  hasPermission: boolean;
}

/** Android runtime permissions; elsewhere the answers are the platform's own. */
export interface Permissions {
  checkPermission(permission: string): Promise<PermissionStatus>;
  /** Asks the user; rejects when the request cannot be made. */
  requestPermission(permission: string): Promise<PermissionStatus>;
}
