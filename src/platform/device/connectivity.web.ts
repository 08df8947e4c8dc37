import type { NetworkReach } from './connectivity.port';

export type { NetworkReach } from './connectivity.port';

/** The web: the Firebase SDK follows the browser's online and offline events itself. */
export function createNetworkReach(): NetworkReach {
  return { subscribe: () => () => undefined };
}
