import type { DeviceLocation, DevicePosition, LocationPermissionStatus } from './location.port';

/** The parts of the browser's navigator this adapter uses; tests hand in fakes. */
export interface BrowserNavigatorLike {
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;

function positionOnce(geolocation: Pick<Geolocation, 'getCurrentPosition'>, options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(Object.assign(new Error(error.message || `geolocation error ${error.code}`), { code: error.code })),
      options,
    );
  });
}

/**
 * Location in the browser. Browsers have no separate permission request: asking for the position
 * once shows the prompt. A site the customer has blocked is not prompted again, hence
 * "permanentlyDenied" for the browser's "denied".
 */
export function createDeviceLocation(nav: BrowserNavigatorLike | undefined = globalThis.navigator): DeviceLocation {
  const geolocation = nav?.geolocation;

  async function queried(): Promise<LocationPermissionStatus | undefined> {
    if (!nav?.permissions?.query) return undefined;
    try {
      const { state } = await nav.permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      // Some browsers list the Permissions API but do not know "geolocation".
      return undefined;
    }
  }

  return {
    async getPermissionStatus() {
      if (!geolocation) return 'restricted';
      // Without the Permissions API the state cannot be read: asking is the only way to know.
      return (await queried()) ?? 'denied';
    },
    async requestPermission() {
      if (!geolocation) return 'restricted';
      try {
        await positionOnce(geolocation, { maximumAge: Infinity, timeout: 30_000 });
        return 'granted';
      } catch (error) {
        const known = await queried();
        if (known) return known;
        // Any other error (no fix, time-out) comes only after the site was allowed.
        return (error as { code?: number }).code === PERMISSION_DENIED ? 'permanentlyDenied' : 'granted';
      }
    },
    getCurrentPosition() {
      if (!geolocation) return Promise.reject(new Error('This browser offers no location'));
      return positionOnce(geolocation, { enableHighAccuracy: true, maximumAge: 0 });
    },
  };
}
