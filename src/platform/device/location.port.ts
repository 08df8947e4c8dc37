/**
 * The device's location permission, as the first-run screens need it:
 * - granted: the app may read the position;
 * - denied: not granted, and the system still lets the app ask;
 * - permanentlyDenied: not granted, and the system will not show its request again;
 * - restricted: the device does not allow location for this app (policy, parental controls).
 */
export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface DeviceLocation {
  getPermissionStatus(): Promise<LocationPermissionStatus>;
  /** Shows the system's request when it may still be shown; resolves with the answer. */
  requestPermission(): Promise<LocationPermissionStatus>;
  /** The current position with the best accuracy the device has; rejects when there is none. */
  getCurrentPosition(): Promise<DevicePosition>;
}
