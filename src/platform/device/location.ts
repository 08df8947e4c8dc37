import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  type LocationObject,
  type LocationOptions,
  type LocationPermissionResponse,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import type { DeviceLocation, LocationPermissionStatus } from './location.port';

/** The parts of expo-location this adapter calls; tests hand in fakes. */
export interface ExpoLocationApi {
  getForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  getCurrentPositionAsync(options: LocationOptions): Promise<LocationObject>;
}

const expoLocationApi: ExpoLocationApi = {
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  getCurrentPositionAsync,
};

// expo-location reports iOS's "restricted" as a denial that cannot be asked again, so it arrives
// here as permanentlyDenied; both end the same way on the first-run screens.
export function permissionStatusOf(response: LocationPermissionResponse): LocationPermissionStatus {
  if (response.granted || response.status === 'granted') return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** Location on phones, through expo-location (foreground permission only). */
export function createDeviceLocation(api: ExpoLocationApi = expoLocationApi): DeviceLocation {
  return {
    async getPermissionStatus() {
      return permissionStatusOf(await api.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return permissionStatusOf(await api.requestForegroundPermissionsAsync());
    },
    async getCurrentPosition() {
      const { coords } = await api.getCurrentPositionAsync({ accuracy: Accuracy.Highest, distanceInterval: 0 });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
