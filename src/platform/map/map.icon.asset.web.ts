import { Asset } from 'expo-asset';

import { MARKER_DEVICE_PIXEL_RATIO, markerIcon, markerImageFor, type MarkerAsset, type MarkerIcon } from './map.port';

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
  const source = markerImageFor(asset, 'web');
  const module = typeof source === 'number' || typeof source === 'string' ? source : undefined;
  if (module === undefined) throw new TypeError('a marker image must be a bundled asset');
  await decode(Asset.fromModule(module).uri);
  return markerIcon(asset, devicePixelRatio);
}
