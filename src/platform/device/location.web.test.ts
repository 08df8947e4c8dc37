/*
 * Checks the browser location adapter against a fake navigator, so no real prompt or position is
 * involved. The browser function builds that fake from a few options and returns the adapter with
 * the list of position requests it made. The tables then cover reading the status, requesting
 * permission, and reading a position that arrives or fails.
 */
import { type BrowserNavigatorLike, createDeviceLocation as createWebLocation } from './location.web';

type PositionOutcome = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/**
 * Leaving out both state and permissionsThrow omits the Permissions API altogether, which differs
 * from one that answers "prompt".
 */
function browser(options: { state?: string; permissionsThrow?: boolean; position?: PositionOutcome; noGeolocation?: boolean }) {
  const asked: PositionOptions[] = [];
  const nav: BrowserNavigatorLike = {
    ...(options.state !== undefined || options.permissionsThrow
      ? {
          permissions: {
            query: async () => {
              // The adapter catches this rejection and treats the state as unknown, just as if the
              // API were absent.
              if (options.permissionsThrow) throw new TypeError('geolocation is not a valid permission name');
              return { state: options.state ?? 'prompt' };
            },
          },
        }
      : {}),
    ...(options.noGeolocation
      ? {}
      : {
          geolocation: {
            getCurrentPosition: (success, failure, positionOptions) => {
              asked.push(positionOptions ?? {});
              // A refusal is the default outcome, so a case that sets only a state also sees its
              // position request fail.
              const outcome = options.position ?? { code: 1, message: 'User denied Geolocation' };
              if ('coords' in outcome) success(outcome as GeolocationPosition);
              else failure?.(outcome as GeolocationPositionError);
            },
          },
        }),
  };
  return { location: createWebLocation(nav), asked };
}

describe('web location (navigator)', () => {
  it.each([
    [{ state: 'granted' }, 'granted'],
    [{ state: 'prompt' }, 'denied'],
    [{ state: 'denied' }, 'permanentlyDenied'],
    // Without the Permissions API, or one that does not know geolocation, asking is the only way to know.
    [{}, 'denied'],
    [{ permissionsThrow: true }, 'denied'],
    [{ noGeolocation: true }, 'restricted'],
  ])('reads the status of %j as %s', async (options, expected) => {
    expect(await browser(options).location.getPermissionStatus()).toBe(expected);
  });

  // After a failed request a readable state decides; only without one does the error code count: 1
  // gives permanentlyDenied, while 2 gives granted.
  it.each([
    ['a position', { position: { coords: { latitude: 1, longitude: 2 } } }, 'granted'],
    ['a refusal the browser remembers', { state: 'denied' }, 'permanentlyDenied'],
    ['a dismissed prompt', { state: 'prompt' }, 'denied'],
    ['a refusal, without the Permissions API', {}, 'permanentlyDenied'],
    ['no fix after being allowed', { position: { code: 2, message: 'Position unavailable' } }, 'granted'],
    ['no geolocation at all', { noGeolocation: true }, 'restricted'],
  ])('requests by asking for the position once: %s gives %s', async (_case, options, expected) => {
    const { location, asked } = browser(options);
    expect(await location.requestPermission()).toBe(expected);
    // Not exactly one, because without geolocation the adapter answers "restricted" before asking.
    expect(asked.length).toBeLessThanOrEqual(1);
  });

  it('reads the current position with high accuracy and fails when there is none', async () => {
    const found = browser({ position: { coords: { latitude: 16.9, longitude: 42.55 } } });
    expect(await found.location.getCurrentPosition()).toEqual({ latitude: 16.9, longitude: 42.55 });
    expect(found.asked[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    await expect(browser({ position: { code: 3, message: 'Timeout expired' } }).location.getCurrentPosition()).rejects.toThrow('Timeout expired');
    await expect(browser({ noGeolocation: true }).location.getCurrentPosition()).rejects.toThrow();
  });
});
