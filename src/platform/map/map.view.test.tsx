import { act, render, screen } from '@testing-library/react-native';
import { Image, Platform } from 'react-native';
import RNMapView, { Marker } from 'react-native-maps';

import { LazyMapView } from './lazy.map.view';
import { markerIcon, type MapController, type MapViewProps, type MarkerSpec } from './map.port';
import { mapProvider } from './map.provider';
import { MapView } from './map.view';

// The native map is not there under jest: stand-ins that keep their props and record the camera commands.
jest.mock('react-native-maps', () => {
  // Jest moves this mock above the imports, so the factory fetches React and View itself instead
  // of using imported names.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // A class, so that the ref the view attaches is an instance carrying the camera commands. The
  // testID is fixed and the one passed in is not drawn, which lets a test tell the native map from
  // its placeholder.
  class MockMapView extends React.Component<{ children?: React.ReactNode }> {
    animateCamera = jest.fn();
    fitToCoordinates = jest.fn();
    override render() {
      return React.createElement(View, { testID: 'native.map' }, this.props.children);
    }
  }
  class MockMarker extends React.Component<{ children?: React.ReactNode }> {
    showCallout = jest.fn();
    override render() {
      return React.createElement(View, null, this.props.children);
    }
  }
  return { __esModule: true, default: MockMapView, Marker: MockMarker, PROVIDER_GOOGLE: 'google' };
});

/**
 * No pixel ratio is given here; the tests below expect such an icon to come out at a scale of 2.5.
 */
const pin = markerIcon({
  android: { uri: 'file:///pin.png', width: 60, height: 90 },
  ios: { uri: 'file:///pin.ios.png', width: 60, height: 90 },
});
// Fractions a binary float holds exactly, so positions wrapped by 360° compare equal.
const riyadh = { latitude: 24.71875, longitude: 46.671875 };

/**
 * Renders the view with two markers: "store" leaves out what it can, to show the defaults, and
 * "home" sets everything drawn. Given props are spread last, so they replace these defaults whole,
 * the marker list included.
 */
function setup(props: Partial<MapViewProps> = {}) {
  const log: string[] = [];
  const created: { controller?: MapController } = {};
  const markers: MarkerSpec[] = [
    { id: 'store', position: { latitude: 24.75, longitude: 406.75 }, icon: pin, infoWindow: { title: 'Store' } },
    { id: 'home', position: riyadh, icon: pin, anchor: { x: 0.5, y: 0.5 }, opacity: 0.8, zIndex: 2, rotation: 45, flat: true },
  ];
  render(
    <MapView
      initialCamera={{ target: { latitude: riyadh.latitude, longitude: riyadh.longitude + 360 }, zoom: 14, bearing: 30 }}
      options={{ zoomControlsEnabled: true, padding: { top: 0, right: 0, bottom: 120, left: 0 } }}
      markers={markers}
      onMapCreated={(controller) => {
        created.controller = controller;
        log.push('created');
      }}
      onCameraMove={(target) => log.push(`move ${target.latitude},${target.longitude}`)}
      onCameraIdle={() => log.push('idle')}
      {...props}
    />,
  );
  const map = screen.UNSAFE_getByType(RNMapView);
  const nativeMap = map.instance as unknown as { animateCamera: jest.Mock; fitToCoordinates: jest.Mock };
  const markerNodes = screen.UNSAFE_getAllByType(Marker);
  // Plays the native map-ready event. The controller exists only after it, as onMapCreated hands
  // it over, so tests of commands call this first.
  const ready = () => {
    act(() => map.props.onMapReady());
    if (!created.controller) throw new Error('no controller');
    return created.controller;
  };
  // Plays the end of a camera movement, which the view takes as the camera at rest.
  const rest = (latitude: number, longitude: number) =>
    act(() => map.props.onRegionChangeComplete({ latitude, longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 }, {}));
  return { log, map, nativeMap, markerNodes, ready, rest };
}

describe('MapView on phones', () => {
  // Also puts back Platform.OS where a test has replaced it, so the platform does not leak into
  // the next test.
  afterEach(() => jest.restoreAllMocks());

  it('opens Google Maps at the initial camera with the options, the position rule applied', () => {
    const { map } = setup();
    // The camera was given at longitude 406.671875, and 406.671875 - 360 = 46.671875 is what the
    // map gets. Options that setup leaves out show their defaults here.
    expect(map.props).toMatchObject({
      provider: 'google',
      initialCamera: { center: riyadh, zoom: 14, heading: 30, pitch: 0 },
      mapType: 'standard',
      zoomControlEnabled: true,
      toolbarEnabled: false,
      showsCompass: true,
      showsUserLocation: false,
      mapPadding: { top: 0, right: 0, bottom: 120, left: 0 },
    });
    expect(map.props.customMapStyle).toBeUndefined();
  });

  // Child views of a marker are drawn invisible on Android's new architecture: the icon goes
  // through the marker's own image property, which takes the pixel ratio as its scale.
  it('gives each marker the ".ios.png" image through its image property at a scale of 2.5, anchored at the bottom middle', () => {
    const { markerNodes } = setup();
    expect(markerNodes.map((node) => node.props.identifier)).toEqual(['store', 'home']);
    const [store, home] = markerNodes;
    // The store's longitude 406.75 arrives as 46.75. Its anchor was left out and becomes the
    // bottom middle, while the callout opens from the top middle.
    expect(store!.props).toMatchObject({
      coordinate: { latitude: 24.75, longitude: 46.75 },
      anchor: { x: 0.5, y: 1 },
      calloutAnchor: { x: 0.5, y: 0 },
      title: 'Store',
      opacity: 1,
      draggable: false,
      tracksViewChanges: false,
      image: { uri: 'file:///pin.ios.png', scale: 2.5 },
    });
    expect(home!.props).toMatchObject({ anchor: { x: 0.5, y: 0.5 }, opacity: 0.8, zIndex: 2, rotation: 45, flat: true, title: undefined });
    for (const node of markerNodes) expect(node.findAllByType(Image)).toHaveLength(0);
  });

  it.each([
    ['android', 'file:///pin.png'],
    ['ios', 'file:///pin.ios.png'],
  ] as const)('on %s the image is %s, at the pixel ratio the icon was loaded for', (os, uri) => {
    // The view reads Platform.OS while rendering, so it has to be replaced before setup.
    jest.replaceProperty(Platform, 'OS', os);
    const sharp = markerIcon({ android: { uri: 'file:///pin.png' }, ios: { uri: 'file:///pin.ios.png' } }, 3);
    const { markerNodes } = setup({ markers: [{ id: 'a', position: riyadh, icon: sharp }] });
    expect(markerNodes[0]!.props.image).toEqual({ uri, scale: 3 });
    expect(markerNodes[0]!.props.children ?? null).toBeNull();
  });

  it('resolves a bundled image to its address before handing it to the marker', () => {
    // The scale of 1 reported here must not win: the marker takes its scale from the icon's own
    // pixel ratio.
    jest.spyOn(Image, 'resolveAssetSource').mockReturnValue({ uri: 'asset:/pin.png', width: 60, height: 90, scale: 1 });
    const bundled = markerIcon({ android: 7, ios: 8 });
    const { markerNodes } = setup({ markers: [{ id: 'a', position: riyadh, icon: bundled }] });
    // 8 is the image given for iOS, which is the platform in use when a test does not replace it.
    expect(Image.resolveAssetSource).toHaveBeenCalledWith(8);
    expect(markerNodes[0]!.props.image).toEqual({ uri: 'asset:/pin.png', scale: 2.5 });
  });

  it.each([
    ['android', { iosGoogleMaps: false }, 'google'],
    ['ios', { iosGoogleMaps: true }, 'google'],
    ['ios', undefined, 'google'],
    // No key: the build links no Google Maps SDK on iOS, so Apple's map is shown rather than none.
    ['ios', { iosGoogleMaps: false }, undefined],
  ] as const)('on %s with the build settings %j, the provider is %s', (os, extra, provider) => {
    expect(mapProvider(os, extra)).toBe(provider);
  });

  it('refuses a marker set with an id given twice', () => {
    // The error is thrown while rendering, which React also logs; the spy keeps that out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => setup({ markers: [{ id: 'a', position: riyadh, icon: pin }, { id: 'a', position: riyadh, icon: pin }] })).toThrow(
      /marker id "a" occurs more than once/,
    );
  });

  it('reports map-ready once with a rest for the first positioning, then moves and rests', () => {
    const { log, map, ready, rest } = setup();
    // A movement before map-ready must not reach the caller, who has no controller yet.
    act(() => map.props.onRegionChange({ ...riyadh, latitudeDelta: 1, longitudeDelta: 1 }, {}));
    expect(log).toEqual([]);
    ready();
    // Google's own rest for the first positioning is not announced twice.
    rest(riyadh.latitude, riyadh.longitude);
    act(() => map.props.onRegionChange({ latitude: 24.8, longitude: 406.75, latitudeDelta: 1, longitudeDelta: 1 }, {}));
    rest(24.8, 46.75);
    // A second map-ready adds nothing to the log: no new controller and no further rest.
    act(() => map.props.onMapReady());
    expect(log).toEqual(['created', 'idle', 'move 24.8,46.75', 'idle']);
  });

  it('animates the camera and completes at the next rest', async () => {
    const { nativeMap, ready, rest } = setup();
    const controller = ready();
    let done = false;
    // Longitude 399.125 is wrapped to 39.125. Bearing and tilt are left out and reach the map as
    // 0, not as the 30 of the opening camera.
    const animation = controller.animateCamera({ target: { latitude: 21.5, longitude: 399.125 }, zoom: 16 }).then(() => {
      done = true;
    });
    expect(nativeMap.animateCamera).toHaveBeenCalledWith(
      { center: { latitude: 21.5, longitude: 39.125 }, zoom: 16, heading: 0, pitch: 0 },
      { duration: 500 },
    );
    // Lets pending promise callbacks run, so the check after it proves that the command is still
    // waiting for the rest and not merely a tick late.
    await act(async () => undefined);
    expect(done).toBe(false);
    rest(21.5, 39.125);
    await animation;
    expect(done).toBe(true);
  });

  it('fits bounds with the padding on every side, the corners through the position rule', async () => {
    const { nativeMap, ready, rest } = setup();
    const controller = ready();
    // The corners are mixed up on purpose: the southwest one has the higher latitude. The
    // latitudes are exchanged, and 406.625 becomes 46.625.
    const fit = controller.moveToBounds(
      { southwest: { latitude: 24.875, longitude: 406.625 }, northeast: { latitude: 24.625, longitude: 46.875 } },
      40,
      false,
    );
    expect(nativeMap.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 24.625, longitude: 46.625 },
        { latitude: 24.875, longitude: 46.875 },
      ],
      { edgePadding: { top: 40, right: 40, bottom: 40, left: 40 }, animated: false },
    );
    // This rest is not at the middle of the bounds: whatever rest comes next ends the wait.
    rest(24.7, 46.7);
    await expect(fit).resolves.toBeUndefined();
    await expect(controller.moveToBounds({ southwest: riyadh, northeast: riyadh }, -1, true)).rejects.toThrow(/padding/);
  });

  it('applies a style given as text and refuses text that is no style', async () => {
    const { ready } = setup();
    const controller = ready();
    const style = '[{"featureType": "poi", "stylers": [{"visibility": "off"}]}]';
    // The promise is kept outside act, which gets a plain callback. Leaving act renders the new
    // style and runs the effect that resolves the promise, so it can be awaited afterwards.
    let applied: Promise<void> | undefined;
    act(() => {
      applied = controller.setMapStyle(style);
    });
    await applied;
    expect(screen.UNSAFE_getByType(RNMapView).props.customMapStyle).toEqual(JSON.parse(style));
    // The text is valid JSON but an object, so it is refused by the shape check and not by the
    // JSON parser.
    await expect(controller.setMapStyle('{"stylers": []}')).rejects.toThrow(/list of rules/);
  });

  it('opens the information window of a marker by id', async () => {
    const { markerNodes, ready } = setup();
    const controller = ready();
    await controller.showMarkerInfoWindow('store');
    expect((markerNodes[0]!.instance as unknown as { showCallout: jest.Mock }).showCallout).toHaveBeenCalled();
    await expect(controller.showMarkerInfoWindow('nowhere')).rejects.toThrow(/no marker with id "nowhere"/);
  });

  it('lets waits end and does nothing once the view has gone', async () => {
    const { nativeMap, ready } = setup();
    const controller = ready();
    const animation = controller.animateCamera({ target: riyadh, zoom: 10 });
    // Unmounting ends the running wait although no rest was reported. The later command then
    // resolves without reaching the map, so the count stays at one.
    screen.unmount();
    await expect(animation).resolves.toBeUndefined();
    await controller.animateCamera({ target: riyadh, zoom: 11 });
    expect(nativeMap.animateCamera).toHaveBeenCalledTimes(1);
  });
});

describe('LazyMapView', () => {
  it('shows a plain placeholder, then the map with the same props', async () => {
    // The placeholder's testID is the given one with ".loading" added. It is there right after the
    // first render, while the map has to be awaited.
    render(<LazyMapView testID="stores.map" initialCamera={{ target: riyadh, zoom: 12 }} />);
    expect(screen.getByTestId('stores.map.loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('native.map')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RNMapView).props).toMatchObject({ testID: 'stores.map', provider: 'google' });
    expect(screen.queryByTestId('stores.map.loading')).not.toBeOnTheScreen();
  });
});
