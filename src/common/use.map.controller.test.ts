/*
 * Drives the map-controller hook with fake maps, whose `styles` array shows which styles reached
 * them. Each test hands a map to `onMapCreated`, then checks the boolean it resolves to, the
 * recorded styles and what the binding reports as current. The style loader is a parameter, so a
 * test can let loading succeed, fail or stay pending until it has changed something in between.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FakeMap, MAP_STYLE } from '../../test/fakes/map';
import type { MapController } from '../platform/map';
import { useMapController } from './use.map.controller';

/**
 * A promise that the test settles by hand. The executor runs synchronously, so `resolve` is
 * already assigned when the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function render(loadMapStyle: () => Promise<string> = async () => MAP_STYLE) {
  // The same mock is used for every render of the hook, so its call count covers rerenders too.
  const load = jest.fn(loadMapStyle);
  const hook = renderHook(() => useMapController(load));
  return { ...hook, load };
}

describe('useMapController', () => {
  it('loads the style once per screen and puts it on every map that becomes ready', async () => {
    const { result, rerender, load } = render();
    const [first, second] = [new FakeMap(), new FakeMap()];
    await act(async () => expect(await result.current.onMapCreated(first.controller)).toBe(true));
    // A render between the two maps would raise the load count to 2 if the hook called its loader
    // on each render instead of once in a state initialiser.
    rerender({});
    await act(async () => expect(await result.current.onMapCreated(second.controller)).toBe(true));
    expect(load).toHaveBeenCalledTimes(1);
    expect([first.styles, second.styles]).toEqual([[MAP_STYLE], [MAP_STYLE]]);
    // Camera moves wait for the first map; the current one is the last that became ready.
    await expect(result.current.ready).resolves.toBe(first.controller);
    expect(result.current.controller()).toBe(second.controller);
    expect([result.current.isCurrent(first.controller), result.current.isCurrent(second.controller)]).toEqual([false, true]);
  });

  it.each([
    ['the style fails to load', () => Promise.reject(new Error('missing')), undefined],
    ['the map refuses the style', async () => MAP_STYLE, () => Promise.reject(new Error('not a list of rules'))],
  ])('keeps a map without its style when %s, and still hands it to camera moves', async (_case, loadMapStyle, setMapStyle) => {
    const { result } = render(loadMapStyle);
    const map = new FakeMap();
    // The spread makes a new object, so the checks below compare with `controller` and not with
    // `map.controller`; identity is what the hook uses to tell maps apart.
    const controller: MapController = setMapStyle ? { ...map.controller, setMapStyle } : map.controller;
    await act(async () => expect(await result.current.onMapCreated(controller)).toBe(false));
    expect(map.styles).toEqual([]);
    await expect(result.current.ready).resolves.toBe(controller);
    expect(result.current.controller()).toBe(controller);
  });

  it.each([
    ['the screen is gone', (hook: ReturnType<typeof render>) => hook.unmount()],
    ['the view was forgotten', (hook: ReturnType<typeof render>) => hook.result.current.forget()],
    ['a newer map took its place', (hook: ReturnType<typeof render>) => void hook.result.current.onMapCreated(new FakeMap().controller)],
  ])('puts a style that arrives late on no map when %s', async (_case, meanwhile) => {
    const style = deferred<string>();
    const hook = render(() => style.promise);
    const map = new FakeMap();
    // Not awaited: the call makes the map current at once and then waits for the pending style,
    // which leaves room for `meanwhile` to run before the style arrives.
    const styled = hook.result.current.onMapCreated(map.controller);
    meanwhile(hook);
    style.resolve(MAP_STYLE);
    await act(async () => expect(await styled).toBe(false));
    expect(map.styles).toEqual([]);
  });

  it('tells a moving camera from one at rest, and forgets the motion with the view', () => {
    const { result } = render();
    const moving = () => result.current.moving();
    expect(moving()).toBe(false);
    result.current.onCameraMove();
    expect(moving()).toBe(true);
    result.current.onCameraIdle();
    expect(moving()).toBe(false);
    // The motion is started again because the idle call ended it; without this the check after
    // `forget` would pass whatever `forget` did.
    result.current.onCameraMove();
    result.current.forget();
    expect([moving(), result.current.controller()]).toEqual([false, undefined]);
  });
});
