import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import { MARKER_DEVICE_PIXEL_RATIO, markerIcon, markerImageFor, type MarkerAsset, type MarkerIcon } from './map.port';

// What the bundlers hand over for an image: a module id, an address, or a source with its size.
function moduleOf(source: ImageSourcePropType): number | string | { uri: string; width: number; height: number } {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'number' || typeof first === 'string') return first;
  if (first && typeof first === 'object' && typeof first.uri === 'string') return { uri: first.uri, width: first.width ?? 0, height: first.height ?? 0 };
  throw new TypeError('a marker image must be a bundled image or have a uri');
}

function decode(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => (image.naturalWidth > 0 ? resolve() : reject(new Error(`marker image ${uri} has no size`)));
    image.onerror = () => reject(new Error(`marker image ${uri} could not be loaded`));
    image.src = uri;
  });
}

/**
 * A marker icon whose image is loaded and ready; fails when it cannot be, so that a screen can
 * tell a marker it could not place from one still loading. The web shows the ".ios.png" file.
 */
export async function loadMarkerIcon(asset: MarkerAsset, devicePixelRatio = MARKER_DEVICE_PIXEL_RATIO): Promise<MarkerIcon> {
  await decode(Asset.fromModule(moduleOf(markerImageFor(asset, 'web'))).uri);
  return markerIcon(asset, devicePixelRatio);
}
