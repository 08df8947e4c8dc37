import { Asset } from 'expo-asset';
import { readAsStringAsync } from 'expo-file-system/legacy';

import { parseMapStyle } from './map.style';

/** The app's map style (assets/map/map_style.txt) as text, checked to be a style. */
export async function loadMapStyle(): Promise<string> {
  // Required on call, so importing the map package needs no loader for .txt files.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('../../../assets/map/map_style.txt'));
  await asset.downloadAsync();
  const text = await readAsStringAsync(asset.localUri ?? asset.uri);
  parseMapStyle(text);
  return text;
}
