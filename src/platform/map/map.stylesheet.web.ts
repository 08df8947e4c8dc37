import { Asset } from 'expo-asset';

import { debugLog } from '../../lib/debug.log';

let loading: Promise<void> | undefined;

/**
 * Links Leaflet's stylesheet into the page the first time a map is shown, so pages without a map
 * never fetch it. Settles once the sheet is in; a failure is logged, the map still shows, and the
 * next map tries again.
 */
export function loadMapStylesheet(): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    // A file of the build (css is an asset type there), linked when needed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { uri } = Asset.fromModule(require('leaflet/dist/leaflet.css'));
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = uri;
    link.onload = () => resolve();
    link.onerror = () => {
      debugLog(`the map stylesheet ${uri} could not be loaded`);
      link.remove();
      loading = undefined;
      resolve();
    };
    document.head.appendChild(link);
  });
  return loading;
}
