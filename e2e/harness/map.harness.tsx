// A page with nothing but the web map: two markers, buttons for the controller
// and an event log, for the browser test. Leaflet is loaded on demand, as screens load it.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Map as LeafletMap } from 'leaflet';

import {
  LazyMapView,
  loadMapStyle,
  markerIcon,
  type CameraPosition,
  type LatLngBounds,
  type MapController,
  type MarkerSpec,
} from '../../src/platform/map';

const pin = markerIcon({
  android: require('../../assets/map/test_pin.png'),
  ios: require('../../assets/map/test_pin.ios.png'),
});

const stores = {
  olaya: { latitude: 24.6953, longitude: 46.6859 },
  malqa: { latitude: 24.8063, longitude: 46.6129 },
};

const baseMarkers: MarkerSpec[] = [
  { id: 'olaya', position: stores.olaya, icon: pin, infoWindow: { title: 'Olaya <b>store</b>' } },
  { id: 'malqa', position: stores.malqa, icon: pin, infoWindow: { title: 'Malqa store' }, zIndex: 1 },
];

const initialCamera: CameraPosition = { target: { latitude: 24.75, longitude: 46.65 }, zoom: 11 };

/**
 * What the browser test reaches through window.harness. The controller and the Leaflet map are
 * undefined until the map has been created, and log is the live array, not a copy.
 */
export interface MapHarness {
  log: string[];
  controller?: MapController;
  leaflet?: LeafletMap;
  animateCamera(camera: CameraPosition): Promise<void>;
  moveToBounds(bounds: LatLngBounds, padding: number, animate: boolean): Promise<void>;
  showMarkerInfoWindow(id: string): Promise<void>;
  setMapStyle(styleText: string): Promise<void>;
  applyAppStyle(): Promise<void>;
  setMarkers(markers: { id: string; latitude: number; longitude: number }[]): void;
  stores: typeof stores;
}

declare global {
  interface Window {
    harness: MapHarness;
  }
}

/**
 * Holds the full run of events outside React, while the component's state holds just the lines on
 * screen.
 */
const log: string[] = [];
/**
 * Read once at load: "?zoom&padTop=60" turns the zoom buttons on and pads the top by 60. The mere
 * presence of zoom counts, whatever its value.
 */
const options = new URLSearchParams(window.location.search);

/**
 * Looks the controller up at the time of the call, so the functions on window.harness can be set
 * before there is a map; called too early, they fail with a clear message.
 */
function need(): MapController {
  const { controller } = window.harness;
  if (!controller) throw new Error('the map is not ready');
  return controller;
}

function Harness() {
  const [lines, setLines] = useState<string[]>([]);
  const [markers, setMarkers] = useState<MarkerSpec[]>(baseMarkers);
  const note = useCallback((line: string) => {
    log.push(line);
    // Keeps the last 11 lines and adds the new one, so at most 12 are shown and the thirteenth
    // pushes out the first.
    setLines((all) => [...all.slice(-11), line]);
  }, []);

  useEffect(() => {
    // Replaces the whole marker list. Markers set this way carry no info window or zIndex, unlike
    // the two at the start.
    window.harness.setMarkers = (next) =>
      setMarkers(next.map(({ id, latitude, longitude }) => ({ id, position: { latitude, longitude }, icon: pin })));
  }, []);

  // Each logged line renders the page again; the memo hands the map the same options object each
  // time.
  const mapOptions = useMemo(
    () => ({ zoomControlsEnabled: options.has('zoom'), padding: { top: Number(options.get('padTop') ?? 0), right: 0, bottom: 0, left: 0 } }),
    [],
  );
  const onMapCreated = useCallback(
    (controller: MapController) => {
      // Stored before the note, so a test that sees "created" in the log can already use the
      // controller.
      window.harness.controller = controller;
      note('created');
    },
    [note],
  );
  // The events move, move, idle, move are logged as move, idle, move. It reads the shared log and
  // not the state, so the callback need not change with each line.
  const onCameraMove = useCallback(() => {
    // Moves come every frame; the log keeps one line per run of them.
    if (log[log.length - 1] !== 'move') note('move');
  }, [note]);
  const onCameraIdle = useCallback(() => note('idle'), [note]);

  const bounds = { southwest: stores.olaya, northeast: stores.malqa };
  return (
    <View style={styles.page}>
      <LazyMapView
        testID="harness.map"
        initialCamera={initialCamera}
        options={mapOptions}
        markers={markers}
        onMapCreated={onMapCreated}
        onCameraMove={onCameraMove}
        onCameraIdle={onCameraIdle}
        style={styles.map}
      />
      <View style={styles.bar}>
        <Pressable testID="harness.animate" style={styles.button} onPress={() => void need().animateCamera({ target: stores.malqa, zoom: 14 })}>
          <Text>Animate</Text>
        </Pressable>
        <Pressable testID="harness.bounds" style={styles.button} onPress={() => void need().moveToBounds(bounds, 40, true)}>
          <Text>Fit bounds</Text>
        </Pressable>
        <Pressable testID="harness.info" style={styles.button} onPress={() => void need().showMarkerInfoWindow('olaya')}>
          <Text>Info window</Text>
        </Pressable>
      </View>
      <View testID="harness.log" style={styles.log}>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

async function start(): Promise<void> {
  // Must be set before the app runs, since the component's effect and callbacks write into this
  // object.
  window.harness = {
    log,
    stores,
    animateCamera: (camera) => need().animateCamera(camera),
    moveToBounds: (bounds, padding, animate) => need().moveToBounds(bounds, padding, animate),
    showMarkerInfoWindow: (id) => need().showMarkerInfoWindow(id),
    setMapStyle: (text) => need().setMapStyle(text),
    // Being async, this gives a rejected promise when the map is not ready, where its neighbours
    // throw at the call itself.
    applyAppStyle: async () => need().setMapStyle(await loadMapStyle()),
    // Does nothing until the component's effect puts the real function here.
    setMarkers: () => undefined,
  };
  // The test reads the Leaflet map itself (positions on screen); it is the same module the map view loads.
  const loaded = await import('leaflet');
  // Leaflet is CommonJS: loaded on demand, a bundler may hand it over as the default export.
  const leaflet = (loaded as unknown as { default?: typeof loaded }).default ?? loaded;
  // An init hook reaches only maps constructed after it is added, hence its place before
  // runApplication. It has to be a plain function, as Leaflet passes the new map as this.
  leaflet.Map.addInitHook(function (this: LeafletMap) {
    window.harness.leaflet = this;
  });
  AppRegistry.registerComponent('map.harness', () => Harness);
  AppRegistry.runApplication('map.harness', { rootTag: document.getElementById('root') });
}

void start();

const styles = StyleSheet.create({
  page: { flex: 1 },
  map: { flex: 1 },
  bar: { flexDirection: 'row', padding: 4, gap: 4, backgroundColor: '#ffffff' },
  button: { paddingHorizontal: 8, paddingVertical: 6, backgroundColor: '#f1dff4', borderRadius: 4 },
  log: { height: 120, padding: 4, backgroundColor: '#fafafa' },
  line: { fontSize: 11, fontFamily: 'monospace' },
});
