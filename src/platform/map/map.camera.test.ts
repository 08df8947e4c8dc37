/*
 * Checks the pure camera, bounds and options functions by value, and the two stateful classes by
 * driving them through sequences of calls. The value specs hand in raw objects and compare the
 * normalised result or the field named in the thrown message. The CameraRestWaiter specs run on
 * fake timers and yield a microtask before looking at what has ended. The CameraEventGate specs
 * append every handler call to a log, so the order of events is checked along with their number.
 */
import { CameraEventGate, CameraRestWaiter, placeBounds, placeCamera, placeOptions, placePadding } from './map.camera';
import { defaultMapOptions, type MapController } from './map.port';

describe('placeBounds', () => {
  it.each([
    [
      'wraps longitudes and clamps latitudes',
      { southwest: { latitude: -95, longitude: 190 }, northeast: { latitude: 24, longitude: 200 } },
      { southwest: { latitude: -90, longitude: -170 }, northeast: { latitude: 24, longitude: -160 } },
    ],
    [
      'puts south below north',
      { southwest: { latitude: 25, longitude: 46 }, northeast: { latitude: 24, longitude: 47 } },
      { southwest: { latitude: 24, longitude: 46 }, northeast: { latitude: 25, longitude: 47 } },
    ],
    [
      'keeps a box across the 180th meridian',
      { southwest: { latitude: -10, longitude: 170 }, northeast: { latitude: 10, longitude: 190 } },
      { southwest: { latitude: -10, longitude: 170 }, northeast: { latitude: 10, longitude: -170 } },
    ],
  ])('%s', (_, bounds, placed) => {
    // In the last row the east edge 190 becomes -170, which is smaller than the west edge 170.
    // Only latitudes may be sorted: sorting longitudes too would turn this 20 degree box into one
    // 340 degrees wide.
    expect(placeBounds(bounds)).toEqual(placed);
  });

  it('refuses a corner that is not a number, and a negative padding', () => {
    expect(() => placeBounds({ southwest: { latitude: 1, longitude: Number.NaN }, northeast: { latitude: 2, longitude: 2 } })).toThrow(
      /longitude/,
    );
    expect(() => placePadding(-1)).toThrow(/bounds padding/);
  });
});

describe('placeCamera and placeOptions', () => {
  it('wraps the target and bearing, clamps the tilt and fills in 0 for both', () => {
    // -90 % 360 is still -90 in JavaScript, so 360 is added to reach 270. The longitude becomes
    // 226.5 - 360 = -133.5.
    expect(placeCamera({ target: { latitude: 24, longitude: 226.5 }, zoom: 12, bearing: -90, tilt: 120 })).toEqual({
      target: { latitude: 24, longitude: -133.5 },
      zoom: 12,
      bearing: 270,
      tilt: 90,
    });
    expect(placeCamera({ target: { latitude: 24, longitude: 46 }, zoom: 3 })).toMatchObject({ bearing: 0, tilt: 0 });
    // Zoom has no default and no clamp; being finite is its whole check.
    expect(() => placeCamera({ target: { latitude: 24, longitude: 46 }, zoom: Number.NaN })).toThrow(/camera zoom/);
  });

  it('merges the options over the defaults, padding side by side', () => {
    const options = placeOptions({ zoomControlsEnabled: true, padding: { top: 10, right: 0, bottom: 40, left: 0 } });
    expect(options).toEqual({ ...defaultMapOptions, zoomControlsEnabled: true, padding: { top: 10, right: 0, bottom: 40, left: 0 } });
    // With no options the spreads add nothing, and toEqual compares by value, so the freshly built
    // object matches the frozen defaults.
    expect(placeOptions(undefined)).toEqual(defaultMapOptions);
    expect(() => placeOptions({ padding: { top: 0, right: -2, bottom: 0, left: 0 } })).toThrow(/map padding.right/);
  });
});

describe('CameraRestWaiter', () => {
  // Must be in place before next() calls setTimeout, otherwise the advancing and counting of
  // timers below would not see its timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends every wait at the next rest, or at the time limit when no rest comes', async () => {
    const waiter = new CameraRestWaiter();
    const ended: string[] = [];
    void waiter.next(1000).then(() => ended.push('first'));
    void waiter.next(1000).then(() => ended.push('second'));
    waiter.rest();
    // rest() resolves the promises at once, but their then callbacks are microtasks; this await
    // lets them run before the log is read.
    await Promise.resolve();
    expect(ended).toEqual(['first', 'second']);

    // The first two waits were removed by the rest, so the log stays at two entries through 999 ms
    // and the limit itself ends this wait at 1000 ms.
    void waiter.next(1000).then(() => ended.push('timed out'));
    jest.advanceTimersByTime(999);
    await Promise.resolve();
    expect(ended).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(ended).toEqual(['first', 'second', 'timed out']);
    // A wait ended by a rest clears its own timer, so nothing is left pending from the first two
    // either.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('can ignore rests from before the movement of its own command began', async () => {
    const waiter = new CameraRestWaiter();
    let ended = false;
    // With afterMoveStart the wait is stored as not started, and rest() skips it until
    // moveStarted() marks it.
    void waiter.next(1000, { afterMoveStart: true }).then(() => {
      ended = true;
    });
    waiter.rest(); // the end of an earlier animation, cut short
    await Promise.resolve();
    expect(ended).toBe(false);
    waiter.moveStarted();
    waiter.rest();
    await Promise.resolve();
    expect(ended).toBe(true);
  });

  it('ends the waits when the view goes', async () => {
    const waiter = new CameraRestWaiter();
    const wait = waiter.next(60_000);
    // Resolves rather than rejects, so a command still awaiting the camera completes normally,
    // long before its 60 second limit.
    waiter.dispose();
    await expect(wait).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('CameraEventGate', () => {
  // The gate just passes the controller on to onMapCreated, so an empty object will do.
  const controller = {} as MapController;
  const start = { latitude: 24.7136, longitude: 46.6753 };

  function gateWithLog() {
    const log: string[] = [];
    const gate = new CameraEventGate();
    gate.setHandlers({
      onMapCreated: () => log.push('created'),
      onCameraMove: (target) => log.push(`move ${target.latitude}`),
      onCameraIdle: () => log.push('idle'),
    });
    return { gate, log };
  }

  it('says nothing before map-ready, then map-ready once and a rest for the first positioning', () => {
    const { gate, log } = gateWithLog();
    gate.cameraMove(start);
    gate.cameraRest(start);
    gate.mapReady(controller, start);
    gate.mapReady(controller, start);
    expect(log).toEqual(['created', 'idle']);
  });

  it('drops the map’s own rest for the first positioning, and no rest after that', () => {
    const { gate, log } = gateWithLog();
    gate.mapReady(controller, start);
    // 1e-7 degrees is below the 1e-5 tolerance of sameTarget, so this rest counts as the repeat
    // and is dropped. Dropping it also forgets the first target, which is why the next rest at the
    // same place is announced.
    gate.cameraRest({ latitude: start.latitude + 1e-7, longitude: start.longitude });
    gate.cameraRest(start);
    gate.cameraMove({ latitude: 25, longitude: 46 });
    gate.cameraRest({ latitude: 25, longitude: 46 });
    expect(log).toEqual(['created', 'idle', 'idle', 'move 25', 'idle']);
  });

  it('passes on a first rest somewhere else, as a programmatic move that reported no movement', () => {
    const { gate, log } = gateWithLog();
    gate.mapReady(controller, start);
    // More than 3 degrees of latitude away from the start, so it is not taken for the first
    // positioning, even without a cameraMove before it.
    gate.cameraRest({ latitude: 21.5, longitude: 39.2 });
    expect(log).toEqual(['created', 'idle', 'idle']);
  });

  it('sends events to the handlers set last', () => {
    const { gate, log } = gateWithLog();
    const later: string[] = [];
    gate.mapReady(controller, start);
    // Replaces the whole handler object, so the move below reaches nobody. It still clears the
    // remembered first target, and therefore the rest at the start position is passed on.
    gate.setHandlers({ onCameraIdle: () => later.push('idle') });
    gate.cameraMove(start);
    gate.cameraRest(start);
    expect(log).toEqual(['created', 'idle']);
    expect(later).toEqual(['idle']);
  });
});
