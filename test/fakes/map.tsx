// The map view for screen tests: it records what it was asked and moves when the test says.
import { useEffect, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { MapServices } from '../../src/app/app.services';
import { type CameraPosition, type LatLngBounds, type MapController, type MapViewProps, markerIcon } from '../../src/platform/map';

export const MAP_STYLE = '[{"elementType":"geometry","stylers":[{"color":"#f4f3f7"}]}]';

export class FakeMap {
  props: MapViewProps | undefined;
  /** Whether the view reports its first positioning as a rest, as the real adapters do. */
  restsWhenReady = true;
  readonly styles: string[] = [];
  readonly animations: CameraPosition[] = [];
  readonly boundsMoves: { bounds: LatLngBounds; padding: number; animate: boolean }[] = [];
  target = { latitude: 0, longitude: 0 };
  /** Awaited before a bounds move arrives, so a test can hold the camera in flight. */
  boundsArrival: () => Promise<void> = () => Promise.resolve();

  readonly controller: MapController = {
    setMapStyle: async (styleText) => {
      this.styles.push(styleText);
    },
    // Like the real view: the camera travels (a move event), then comes to rest.
    animateCamera: async (camera) => {
      this.animations.push(camera);
      await Promise.resolve();
      this.move(camera.target.latitude, camera.target.longitude);
      this.rest();
    },
    // Arrives, then comes to rest, as the real views do.
    moveToBounds: async (bounds, padding, animate) => {
      this.boundsMoves.push({ bounds, padding, animate });
      await this.boundsArrival();
      this.rest();
    },
    showMarkerInfoWindow: async () => undefined,
  };

  readonly View = fakeMapView(this);

  /** The map services of the app, drawing this map. */
  readonly services: MapServices = {
    MapView: this.View,
    loadMapStyle: async () => MAP_STYLE,
    loadMarkerIcon: async (asset) => markerIcon(asset),
  };

  get initialCamera(): CameraPosition | undefined {
    return this.props?.initialCamera;
  }

  /** One camera-move event, as a drag reports it. */
  move(latitude: number, longitude: number): void {
    this.target = { latitude, longitude };
    this.props?.onCameraMove?.(this.target);
  }

  rest(): void {
    this.props?.onCameraIdle?.();
  }
}

function fakeMapView(map: FakeMap) {
  return function FakeMapView(props: MapViewProps) {
    useLayoutEffect(() => {
      map.props = props;
    });
    useEffect(() => {
      map.target = props.initialCamera.target;
      props.onMapCreated?.(map.controller);
      if (map.restsWhenReady) props.onCameraIdle?.();
      // Once per view, as map-ready is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={props.testID} />;
  };
}
