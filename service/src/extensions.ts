// The extensions the service runs with (main.ts): the backend stand-ins under "/api", Google's
// web services under "/maps/api", the store-version lookup, with their seeded data, and the
// simulated drivers that answer the driver searches.
import type { ServicePlugin } from './context';
import { simPlugin, type SimSettings, simSettingsFromEnv } from './sim';
import { standinPlugins, standinSettingsFromEnv } from './standins';

export interface ExtensionOptions {
  /** The service keeps nothing (--memory): the simulation is off unless SIM_ENABLED turns it on. */
  memory?: boolean;
  env?: Record<string, string | undefined>;
  /** Replaces the simulation's settings from the environment (tests). */
  sim?: Partial<SimSettings>;
}

export function extensionPlugins(options: ExtensionOptions = {}): ServicePlugin[] {
  const env = options.env ?? process.env;
  const sim = simPlugin({ ...simSettingsFromEnv(env, options.memory ?? false), ...options.sim });
  return [...standinPlugins({ ...standinSettingsFromEnv(env), onNearDrivers: sim.driversFound }), sim.plugin];
}
