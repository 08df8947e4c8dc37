// The one place that builds the app's services from the ports. It comes with the rest of the app
// (src/app/app.rest.ts), so on the web none of the service classes is in the first screen's scripts.
// A test, or another platform, swaps services here: `createAppServices(parts)`.
import { type AppPorts, type AppPortsParts, type AppServices, createAppPorts, type ServiceFactories } from './app.services';
import { FindStorePlaces } from '../modules/find-store/services/find.store.places';
import { DliveryLocationMapController } from '../modules/delivery-location-map/controllers/device.position.controller';
import { NotificationController } from '../modules/notifications/controllers/notification.controller';
import { ProfileFormService } from '../modules/profile-form/services/profile.form.service';
import { AuthService } from '../services/auth.service';
import { ChatController } from '../services/chat.controller';
import { CloudMessagingService } from '../services/cloud.message.service';
import { DriverService } from '../services/driver.service';
import { GoogleService } from '../services/google.web.service';
import { LocalNotificationService } from '../services/local_notification_service';
import { OrderController } from '../services/order.controller';
import { OrderService } from '../services/order.service';
import { PlaceApiProvider, repeatedPointLookup } from '../services/place.api.provider';
import { ProposalService } from '../services/proposal.service';
import { EarlySearch, StoresController, StoresService } from '../services/stores.service';

/** Every service of the app, made from `ports`. */
export function createServices(ports: AppPorts): ServiceFactories {
  const { firebase } = ports;
  // One client per Google service, or per request where a service keeps nothing between calls.
  const google = () => new GoogleService(ports.google);
  const createDriverService = () => new DriverService(firebase.firestore);
  const createStoresService = () => new StoresService(google);
  // Shared by every page's controller: the delivery page starts the search the stores list takes.
  const earlySearch = new EarlySearch();
  return {
    createAuthService: () =>
      new AuthService({ auth: firebase.auth, forgetDevice: () => CloudMessagingService.removeFcmToken(firebase) }),
    createPlaceApiProvider: (sessionToken) => new PlaceApiProvider(sessionToken, google()),
    lookUpAddress: repeatedPointLookup(google),
    createStoresService,
    createStoresController: () => new StoresController(createStoresService(), earlySearch),
    createFindStorePlaces: () => new FindStorePlaces(google),
    createOrderService: () => new OrderService({ firestore: firebase.firestore }),
    createOrderController: () => new OrderController(firebase, createDriverService()),
    createDriverService,
    createChatController: () => new ChatController(firebase.firestore),
    createProposalService: () => new ProposalService(firebase.firestore),
    createNotificationController: () => new NotificationController(firebase.firestore, firebase.auth.currentUser()),
    createDeliveryLocationMapController: () => new DliveryLocationMapController(ports.device.location),
    createProfileFormService: () => new ProfileFormService(firebase),
    localNotificationService: new LocalNotificationService(ports.localNotifications),
  };
}

export type AppServicesParts = AppPortsParts & Partial<ServiceFactories>;

/** The ports and services of this build at once; `parts` replaces some of either (tests hand in fakes). */
export function createAppServices(parts: AppServicesParts = {}): AppServices {
  const ports = createAppPorts(parts);
  // The ports last: a part of the device ports is made whole there.
  return { ...createServices(ports), ...parts, ...ports };
}
