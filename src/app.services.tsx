// The one way from a screen's controller to the outside world: every port and every service
// factory, made once by start-up and provided at the root. Pages and widgets never read it.
import { type ComponentType, createContext, type ReactNode, useContext } from 'react';

import type { LatLng } from './common/lat.lng';
import { bundledTranslations, type TranslationSource } from './localization';
import { createDevicePorts, type DevicePorts } from './platform/device/device.ports';
import { createFirebase, type FirebasePort } from './platform/firebase';
import { createLocalNotifications } from './platform/notifications/local.notifications';
import type { LocalNotifications } from './platform/notifications/local.notifications.port';
// Not the map package as a whole: the map's style, marker images and view come with its own bundle.
import { LazyMapView, loadMapStyle, loadMarkerIcon } from './platform/map/lazy.map.view';
import type { MapViewProps, MarkerAsset, MarkerIcon } from './platform/map/map.port';
import { getPreferences, type Preferences } from './platform/preferences';
import { currentServiceClasses } from './service.classes';
import type { AuthService } from './services/auth.service';
import { CloudMessagingService } from './services/cloud.message.service';
import type { OrderService } from './services/order.service';
import type { GoogleServiceOptions, PlaceApiProvider } from './services/place.api.provider';
import type { StoresService } from './services/stores.service';

export interface MapServices {
  MapView: ComponentType<MapViewProps>;
  loadMapStyle(): Promise<string>;
  /** A marker icon with its image for this platform loaded; fails when the image cannot be. */
  loadMarkerIcon(asset: MarkerAsset): Promise<MarkerIcon>;
}

export interface AppServices {
  /** The process's Firebase app. */
  readonly firebase: FirebasePort;
  readonly device: DevicePorts;
  /** The process's one local-notifications instance; start-up initialises it before the first screen. */
  readonly localNotifications: LocalNotifications;
  /** Opens the preferences store; the root waits for it before any screen. */
  readonly openPreferences: () => Promise<Preferences>;
  readonly translations: TranslationSource;
  readonly map: MapServices;
  /** Google's web services; what is left out comes from the build settings. */
  readonly google: GoogleServiceOptions;
  // Factories: each call makes a new service with its own client, as each screen action needs.
  readonly createAuthService: () => AuthService;
  readonly createPlaceApiProvider: (sessionToken: string) => PlaceApiProvider;
  /** The address of a position; undefined when the first result has none; fails without results. */
  readonly lookUpAddress: (position: LatLng) => Promise<string | undefined>;
  readonly createStoresService: () => StoresService;
  /** Writes orders to this app's Firestore and asks the backend for drivers. */
  readonly createOrderService: () => OrderService;
}

export type AppServicesParts = Partial<Omit<AppServices, 'device'>> & { device?: Partial<DevicePorts> };

/** The services of this build; `parts` replaces some of them (tests hand in fakes). */
export function createAppServices(parts: AppServicesParts = {}): AppServices {
  const { device, ...rest } = parts;
  const services: AppServices = {
    firebase: rest.firebase ?? createFirebase(),
    device: { ...(device && isComplete(device) ? {} : createDevicePorts()), ...device } as DevicePorts,
    localNotifications: rest.localNotifications ?? createLocalNotifications(),
    openPreferences: getPreferences,
    translations: bundledTranslations,
    map: { MapView: LazyMapView, loadMapStyle, loadMarkerIcon: (asset) => loadMarkerIcon(asset) },
    google: {},
    // The classes are looked up on each call: on the web they come with the screens that use them.
    createAuthService: () =>
      new (currentServiceClasses().AuthService)({
        auth: services.firebase.auth,
        forgetDevice: () => CloudMessagingService.removeFcmToken(services.firebase),
      }),
    createPlaceApiProvider: (sessionToken) => new (currentServiceClasses().PlaceApiProvider)(sessionToken, services.google),
    lookUpAddress: (position) => currentServiceClasses().reverseLookup(position, services.google),
    createStoresService: () => new (currentServiceClasses().StoresService)(services.google),
    createOrderService: () => new (currentServiceClasses().OrderService)({ firestore: services.firebase.firestore }),
    ...rest,
  };
  return services;
}

const DEVICE_PORTS: readonly (keyof DevicePorts)[] = [
  'location',
  'lifecycle',
  'installedVersion',
  'createStoreVersionLookup',
  'openUrl',
  'randomUUID',
  'applicationIdentityHeaders',
  'shareText',
  'pictures',
];

// A complete set needs none of the platform's own adapters, which start listening when made.
function isComplete(device: Partial<DevicePorts>): device is DevicePorts {
  return DEVICE_PORTS.every((name) => device[name] !== undefined);
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The app's services, for controllers. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices used outside AppServicesProvider');
  return services;
}
