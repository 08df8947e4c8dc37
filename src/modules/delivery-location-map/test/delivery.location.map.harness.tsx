// Screen-test fixture for the delivery location map: a fake map view that the test drives, a
// device location the test controls, Google on loopback, inside the real navigation stack.
import { render } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { useEffect, useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import { englishUs } from '../../../locale.resolution';
import { Localization, LocalizationContext } from '../../../localization';
import { AppNavigation, useNavigator } from '../../../navigation';
import { OrderProvider, OrderProviderContext } from '../../../order.provider.refactored';
import { DevicePortsProvider } from '../../../platform/device/device.ports';
import type { DeviceLocation, DevicePosition, LocationPermissionStatus } from '../../../platform/device/location.port';
import type { CameraPosition, MapController, MapViewProps } from '../../../platform/map';
import { routeGeneratorFor } from '../../../route.generator';
import { PlaceApiProvider, reverseLookup } from '../../../services/place.api.provider';
import { type DeliveryLocationMapServices, DeliveryLocationMapServicesContext } from '../controllers/delivery.location.map.services';
import { DeliveryLocationMapPage } from '../pages/delivery.location.map.page';
import type { FakeGoogle } from './fake.google';

export const MAP_STYLE = '[{"elementType":"geometry","stylers":[{"color":"#f4f3f7"}]}]';

/** The map view the page is given: it records what it was asked and moves when the test says. */
export class FakeMap {
  /**
   * The props of the latest render, undefined until the view mounts. `move` and `rest` call
   * through them, so they reach the page's current handlers.
   */
  props: MapViewProps | undefined;
  /** Whether the view reports its first positioning as a rest, as the real adapters do. */
  restsWhenReady = true;
  readonly styles: string[] = [];
  readonly animations: CameraPosition[] = [];
  target = { latitude: 0, longitude: 0 };

  /**
   * Goes to the page through `onMapCreated`. Styles and animations are recorded for the test; the
   * last two methods do nothing.
   */
  readonly controller: MapController = {
    setMapStyle: async (styleText) => {
      this.styles.push(styleText);
    },
    // Like the real view: the camera travels (a move event), then comes to rest.
    animateCamera: async (camera) => {
      this.animations.push(camera);
      // Puts the travel off until after the caller's current step, so the move and rest events do
      // not fire inside the call itself.
      await Promise.resolve();
      this.move(camera.target.latitude, camera.target.longitude);
      this.rest();
    },
    moveToBounds: async () => undefined,
    showMarkerInfoWindow: async () => undefined,
  };

  /**
   * Created once per map, so the component keeps its identity between renders. A new function each
   * time would make React remount the view and repeat its ready events.
   */
  readonly View = fakeMapView(this);

  get initialCamera(): CameraPosition | undefined {
    return this.props?.initialCamera;
  }

  /** One camera-move event, as a drag reports it. */
  move(latitude: number, longitude: number): void {
    this.target = { latitude, longitude };
    // Before the view mounts there are no props, so a move then changes only `target`.
    this.props?.onCameraMove?.(this.target);
  }

  rest(): void {
    this.props?.onCameraIdle?.();
  }
}

function fakeMapView(map: FakeMap) {
  return function FakeMapView(props: MapViewProps) {
    // Has no dependency list, so it runs after every render. Layout effects come before the effect
    // below, so `map.props` is already set when the ready events fire.
    useLayoutEffect(() => {
      map.props = props;
    });
    useEffect(() => {
      map.target = props.initialCamera.target;
      // The controller is handed over before the first rest, so a handler of that rest can already
      // use it.
      props.onMapCreated?.(map.controller);
      if (map.restsWhenReady) props.onCameraIdle?.();
      // Once per view, as map-ready is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={props.testID} />;
  };
}

/** The device position, which the test can hold back or make fail. */
export class TestDeviceLocation implements DeviceLocation {
  position: DevicePosition | Error = { latitude: 24.7136, longitude: 46.6753 };
  requests = 0;
  private held: Promise<void> | undefined;
  private releaseHeld: (() => void) | undefined;

  async getPermissionStatus(): Promise<LocationPermissionStatus> {
    return 'granted';
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    return 'granted';
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    // Counted before the wait, so a held request shows up at once.
    this.requests++;
    // With nothing held this awaits undefined and goes straight on. The position is read
    // afterwards, so a test may still change it, or set an error, while the request is held.
    await this.held;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  hold(): void {
    // The promise's callback runs at once, so `releaseHeld` is set when `hold` returns. Release
    // before holding again, because a second hold replaces the function that frees the earlier
    // requests.
    this.held = new Promise((resolve) => (this.releaseHeld = resolve));
  }

  release(): void {
    this.releaseHeld?.();
    // Later requests are no longer held; without this line they would await a promise that is
    // already resolved.
    this.held = undefined;
  }
}

function HomeStandIn() {
  const navigator = useNavigator();
  return <Text>{`home page${navigator.canPop() ? ' over another page' : ''}`}</Text>;
}

export interface RenderOptions {
  google: FakeGoogle;
  orderProvider?: OrderProvider;
  location?: TestDeviceLocation;
  map?: FakeMap;
}

/**
 * The defaults are built anew on each call, so renders share an order, device or map only when a
 * test passes the same one in.
 */
export async function renderDeliveryLocationMap({
  google,
  orderProvider = new OrderProvider(),
  location = new TestDeviceLocation(),
  map = new FakeMap(),
}: RenderOptions) {
  const sessionTokens: string[] = [];
  const services: DeliveryLocationMapServices = {
    MapView: map.View,
    loadMapStyle: async () => MAP_STYLE,
    // Suggestions and address lookups go through the real service code; only its client options
    // point at the fake Google.
    createPlaceApiProvider: (sessionToken) => new PlaceApiProvider(sessionToken, google.options()),
    lookUpAddress: (position) => reverseLookup(position, google.options()),
    newSessionToken: () => {
      const token = randomUUID();
      // Recorded as issued, so a test can compare these tokens with the ones that reached the
      // server.
      sessionTokens.push(token);
      return token;
    },
  };
  const table = new Localization(englishUs, async () => ({ next: 'Next' }));
  // Awaited before rendering, so the translated labels are there from the first render.
  await table.load();
  const generateRoute = routeGeneratorFor([
    { name: '/', build: () => <DeliveryLocationMapPage /> },
    { name: '/home', build: () => <HomeStandIn /> },
  ]);
  render(
    <DevicePortsProvider ports={{ location }}>
      <OrderProviderContext.Provider value={orderProvider}>
        <LocalizationContext.Provider value={table}>
          <DeliveryLocationMapServicesContext.Provider value={services}>
            <AppNavigation initialRoute="/" generateRoute={generateRoute} direction="ltr" />
          </DeliveryLocationMapServicesContext.Provider>
        </LocalizationContext.Provider>
      </OrderProviderContext.Provider>
    </DevicePortsProvider>,
  );
  return { orderProvider, location, map, sessionTokens };
}
