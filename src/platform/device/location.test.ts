/*
 * Checks the phone location adapter with a fake in place of expo-location. The first test maps
 * permission responses to the app's statuses, for both the plain read and the request; the second
 * covers the options sent and the shape of the position returned.
 */
import { Accuracy, type LocationPermissionResponse } from 'expo-location';

import { createDeviceLocation as createPhoneLocation, type ExpoLocationApi } from './location';

function response(granted: boolean, canAskAgain: boolean): LocationPermissionResponse {
  // With neither flag set the status is 'denied'; if asking is still possible it is
  // 'undetermined', which the adapter nevertheless reports as denied because it goes by
  // canAskAgain.
  return { granted, canAskAgain, status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied', expires: 'never' } as LocationPermissionResponse;
}

describe('phone location (expo-location)', () => {
  it.each([
    [response(true, true), 'granted'],
    [response(true, false), 'granted'],
    [response(false, true), 'denied'],
    [response(false, false), 'permanentlyDenied'],
  ])('reads %j as %s, also as the answer to the request', async (answer, expected) => {
    const api: ExpoLocationApi = {
      getForegroundPermissionsAsync: async () => answer,
      requestForegroundPermissionsAsync: async () => answer,
      getCurrentPositionAsync: async () => {
        throw new Error('not used');
      },
    };
    const location = createPhoneLocation(api);
    expect(await location.getPermissionStatus()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  });

  it('asks for the best accuracy and gives latitude and longitude', async () => {
    const getCurrentPositionAsync = jest.fn(async () => ({
      coords: { latitude: 16.9, longitude: 42.55, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 0,
    }));
    const location = createPhoneLocation({
      getForegroundPermissionsAsync: async () => response(true, true),
      requestForegroundPermissionsAsync: async () => response(true, true),
      getCurrentPositionAsync,
    });
    // toEqual also rejects extra fields, so altitude or accuracy passing through would fail here.
    expect(await location.getCurrentPosition()).toEqual({ latitude: 16.9, longitude: 42.55 });
    // objectContaining leaves room for the other option the adapter sends, distanceInterval.
    expect(getCurrentPositionAsync).toHaveBeenCalledWith(expect.objectContaining({ accuracy: Accuracy.Highest }));
  });
});
