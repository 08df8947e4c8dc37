// The one way from a screen's controller to the outside world. Start-up makes the ports (Firebase,
// device, notifications, preferences, translations, map); the services are built from them in one
// place (src/app/app.service.factory.ts), which comes with the rest of the app, and both are provided at
// the root. Pages and widgets never read them.
import { type ComponentType, createContext, type ReactNode, useContext, useState } from 'react';

import type { LatLng } from '../lib/lat.lng';
import { bundledTranslations, type TranslationSource } from './localization';
import type { FindStorePlaces } from '../modules/find-store/services/find.store.places';
import type { DliveryLocationMapController } from '../modules/delivery-location-map/controllers/device.position.controller';
import type { NotificationController } from '../modules/notifications/controllers/notification.controller';
import type { ProfileFormService } from '../modules/profile-form/services/profile.form.service';
import { createDevicePorts, type DevicePorts } from '../platform/device/device.ports';
import { createFirebase, type FirebasePort } from '../platform/firebase';
import { createLocalNotifications } from '../platform/notifications/local.notifications';
import type { LocalNotifications } from '../platform/notifications/local.notifications.port';
// Not the map package as a whole: the map's style, marker images and view come with its own bundle.
import { LazyMapView, loadMapStyle, loadMarkerIcon } from '../platform/map/lazy.map.view';
import type { MapViewProps, MarkerAsset, MarkerIcon } from '../platform/map/map.port';
import { getPreferences, type Preferences } from '../platform/preferences';
import type { AuthService } from '../services/auth.service';
import type { ChatController } from '../services/chat.controller';
import type { DriverService } from '../services/driver.service';
import type { GoogleServiceOptions } from '../services/google.web.service';
import type { LocalNotificationService } from '../services/local_notification_service';
import type { OrderController } from '../services/order.controller';
import type { OrderService } from '../services/order.service';
import type { PlaceApiProvider } from '../services/place.api.provider';
import type { ProposalService } from '../services/proposal.service';
import type { StoresController, StoresService } from '../services/stores.service';

export interface MapServices {
  MapView: ComponentType<MapViewProps>;
  loadMapStyle(): Promise<string>;
  /** A marker icon with its image for this platform loaded; fails when the image cannot be. */
  loadMarkerIcon(asset: MarkerAsset): Promise<MarkerIcon>;
}

/** What start-up makes before the first screen. */
export interface AppPorts {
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
}

/**
 * The services, made from the ports. Each factory call makes a new service with its own client,
 * as each screen action needs.
 */
export interface ServiceFactories {
  readonly createAuthService: () => AuthService;
  readonly createPlaceApiProvider: (sessionToken: string) => PlaceApiProvider;
  /** The address of a position; undefined when the first result has none; fails without results. */
  readonly lookUpAddress: (position: LatLng) => Promise<string | undefined>;
  readonly createStoresService: () => StoresService;
  readonly createStoresController: () => StoresController;
  /** The find-store search's own Places client. */
  readonly createFindStorePlaces: () => FindStorePlaces;
  /** Writes orders to this app's Firestore and asks the backend for drivers. */
  readonly createOrderService: () => OrderService;
  /** The signed-in customer's orders; fails when nobody is signed in. */
  readonly createOrderController: () => OrderController;
  readonly createDriverService: () => DriverService;
  readonly createChatController: () => ChatController;
  readonly createProposalService: () => ProposalService;
  /** The signed-in customer's notifications; fails when nobody is signed in. */
  readonly createNotificationController: () => NotificationController;
  /** The delivery location page's device position. */
  readonly createDeliveryLocationMapController: () => DliveryLocationMapController;
  readonly createProfileFormService: () => ProfileFormService;
  /** Shows foreground pushes through the process's one local-notifications instance. */
  readonly localNotificationService: LocalNotificationService;
}

export interface AppServices extends AppPorts, ServiceFactories {}

/** Builds the services of a set of ports; on the web it comes with the rest of the app. */
export type ServicesFactory = (ports: AppPorts) => ServiceFactories;

export type AppPortsParts = Partial<Omit<AppPorts, 'device'>> & { device?: Partial<DevicePorts> };

/** The ports of this build; `parts` replaces some of them (tests hand in fakes). */
export function createAppPorts(parts: AppPortsParts = {}): AppPorts {
  const { device, ...rest } = parts;
  return {
    firebase: rest.firebase ?? createFirebase(),
    device: { ...(device && isComplete(device) ? {} : createDevicePorts()), ...device } as DevicePorts,
    localNotifications: rest.localNotifications ?? createLocalNotifications(),
    openPreferences: rest.openPreferences ?? getPreferences,
    translations: rest.translations ?? bundledTranslations,
    map: rest.map ?? { MapView: LazyMapView, loadMapStyle, loadMarkerIcon: (asset) => loadMarkerIcon(asset) },
    google: rest.google ?? {},
  };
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

/** What the root provides: the ports at once, the services from the first screen that asks for them. */
interface AppServicesRoot {
  readonly ports: AppPorts;
  services(): AppServices;
}

const AppServicesContext = createContext<AppServicesRoot | undefined>(undefined);

type AppServicesProviderProps =
  /** A whole set, services included: tests hand in their own. */
  | { services: AppServices; children: ReactNode }
  /**
   * Start-up: the ports, and where the factory is once it has arrived. Only screens that come with
   * the rest of the app ask for services, so it is there when they do.
   */
  | { ports: AppPorts; factory: () => ServicesFactory | undefined; children: ReactNode };

export function AppServicesProvider(props: AppServicesProviderProps) {
  const [root] = useState<AppServicesRoot>(() => {
    if ('services' in props) return { ports: props.services, services: () => props.services };
    const { ports, factory } = props;
    let built: AppServices | undefined;
    return {
      ports,
      services() {
        if (built) return built;
        const create = factory();
        if (!create) throw new Error("the app's services come with the rest of the app, which has not loaded yet");
        built = { ...ports, ...create(ports) };
        return built;
      },
    };
  });
  return <AppServicesContext.Provider value={root}>{props.children}</AppServicesContext.Provider>;
}

function useRoot(): AppServicesRoot {
  const root = useContext(AppServicesContext);
  if (!root) throw new Error("the app's services are read outside AppServicesProvider");
  return root;
}

/** The app's ports and services, for controllers. */
export function useAppServices(): AppServices {
  return useRoot().services();
}

/** The ports alone: for the root and the first screen, which draw before the services arrive on the web. */
export function useAppPorts(): AppPorts {
  return useRoot().ports;
}
