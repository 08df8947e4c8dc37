// Phones and tests: the service classes are part of the one bundle, there from the start.
import type { ServiceClasses } from './service.classes.port';
import { AuthService } from './services/auth.service';
import { OrderService } from './services/order.service';
import { PlaceApiProvider, reverseLookup } from './services/place.api.provider';
import { StoresService } from './services/stores.service';

const atHand: ServiceClasses = { AuthService, OrderService, PlaceApiProvider, reverseLookup, StoresService };

/** Called by the rest of the app on the web; here the classes are at hand already. */
export function provideServiceClasses(_classes: ServiceClasses): void {}

export const currentServiceClasses = (): ServiceClasses => atHand;
