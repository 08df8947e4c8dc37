import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { createAppLifecycle } from './app.lifecycle';
import type { AppLifecycle } from './app.lifecycle.port';
import { getInstalledVersion } from './installed.version';
import { createDeviceLocation } from './location';
import type { DeviceLocation } from './location.port';
import { createOpenUrl, type OpenUrl } from './open.url';
import { createStoreVersionLookup } from './store.version';
import type { CreateStoreVersionLookup } from './store.version.port';

/** The device services screens reach through `useDevicePorts()`. */
export interface DevicePorts {
  location: DeviceLocation;
  lifecycle: AppLifecycle;
  /** The installed app's version; undefined when the platform does not tell. */
  installedVersion: () => string | undefined;
  createStoreVersionLookup: CreateStoreVersionLookup;
  openUrl: OpenUrl;
}

/** The real adapters of this platform, chosen by file suffix at build time. */
export function createDevicePorts(): DevicePorts {
  return {
    location: createDeviceLocation(),
    lifecycle: createAppLifecycle(),
    installedVersion: getInstalledVersion,
    createStoreVersionLookup: (options) => createStoreVersionLookup(options),
    openUrl: createOpenUrl(),
  };
}

const DevicePortsContext = createContext<Partial<DevicePorts> | undefined>(undefined);

/** Replaces some device ports below it; tests hand in fakes, the rest stay real. */
export function DevicePortsProvider({ ports, children }: { ports: Partial<DevicePorts>; children: ReactNode }) {
  return <DevicePortsContext.Provider value={ports}>{children}</DevicePortsContext.Provider>;
}

export function useDevicePorts(): DevicePorts {
  const overrides = useContext(DevicePortsContext);
  return useMemo(() => ({ ...createDevicePorts(), ...overrides }), [overrides]);
}
