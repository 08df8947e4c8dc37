import { Asset } from 'expo-asset';

import { parseMapStyle } from './map.style';

/** The app's map style (assets/map/map_style.txt) as text, checked to be a style. */
export async function loadMapStyle(): Promise<string> {
  // Required on call, so importing the map package needs no loader for .txt files.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('../../../assets/map/map_style.txt'));
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`map style could not be loaded: HTTP ${response.status}`);
  const text = await response.text();
  parseMapStyle(text);
  return text;
}
