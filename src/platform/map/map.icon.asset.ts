import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { MARKER_DEVICE_PIXEL_RATIO, markerIcon, markerImageFor, type MarkerAsset, type MarkerIcon } from './map.port';

/**
 * A marker icon whose image for this platform is loaded and ready; fails when it cannot be, so
 * that a screen can tell a marker it could not place from one still loading.
 */
export async function loadMarkerIcon(asset: MarkerAsset, devicePixelRatio = MARKER_DEVICE_PIXEL_RATIO): Promise<MarkerIcon> {
  const source = markerImageFor(asset, Platform.OS);
  if (typeof source !== 'number') throw new TypeError('a marker image must be a bundled asset');
  await Asset.fromModule(source).downloadAsync();
  return markerIcon(asset, devicePixelRatio);
}
