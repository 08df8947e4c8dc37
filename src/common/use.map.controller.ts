// What every map screen wires the same way: the map style, loaded once per screen and put on each
// map that becomes ready, the ready map's controller, and whether the camera is moving.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { MapController } from '../platform/map';
import { Completer } from '../lib/completer';
import { debugLog } from '../lib/debug.log';
import { errorMessage } from '../lib/error.text';

export interface MapControllerBinding {
  /** The map that last became ready; undefined before that and after `forget`. */
  controller(): MapController | undefined;
  /** The first map that becomes ready. */
  readonly ready: Promise<MapController>;
  /** Whether `controller` is still the screen's map, and the screen still shown. */
  isCurrent(controller: MapController): boolean;
  /** From a camera move to the next rest. */
  moving(): boolean;
  /** The view is gone: no map until the next one becomes ready, and no camera in motion. */
  forget(): void;
  /**
   * Takes a map that became ready and puts the style on it. True once the style is on and the map
   * is still current; false, and logged, when the style fails.
   */
  onMapCreated(controller: MapController): Promise<boolean>;
  onCameraMove(): void;
  onCameraIdle(): void;
}

export function useMapController(loadMapStyle: () => Promise<string>): MapControllerBinding {
  // Started with the screen, so a map that becomes ready waits only for what is left of it.
  const [mapStyle] = useState(() => {
    const loading = loadMapStyle();
    loading.catch(() => undefined);
    return loading;
  });
  const [first] = useState(() => new Completer<MapController>());
  const live = useRef(true);
  const current = useRef<MapController | undefined>(undefined);
  const moving = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  return useMemo(() => {
    const isCurrent = (controller: MapController) => live.current && current.current === controller;
    return {
      controller: () => current.current,
      ready: first.future,
      isCurrent,
      moving: () => moving.current,
      forget() {
        current.current = undefined;
        moving.current = false;
      },
      async onMapCreated(controller: MapController) {
        current.current = controller;
        first.complete(controller);
        let style: string;
        try {
          style = await mapStyle;
        } catch (error) {
          debugLog(`the map style could not be loaded: ${errorMessage(error)}`);
          return false;
        }
        if (!isCurrent(controller)) return false;
        try {
          await controller.setMapStyle(style);
        } catch (error) {
          debugLog(`the map style was not applied: ${errorMessage(error)}`);
          return false;
        }
        return isCurrent(controller);
      },
      onCameraMove() {
        moving.current = true;
      },
      onCameraIdle() {
        moving.current = false;
      },
    };
  }, [mapStyle, first]);
}
