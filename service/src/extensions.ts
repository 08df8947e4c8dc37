// The extensions the service runs with (main.ts): the backend stand-ins under "/api", Google's
// web services under "/maps/api", the store-version lookup, with their seeded data.
import type { ServicePlugin } from './context';
import { standinPlugins, standinSettingsFromEnv } from './standins';

export function extensionPlugins(): ServicePlugin[] {
  return standinPlugins(standinSettingsFromEnv());
}
