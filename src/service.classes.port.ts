/*
 * A type-only contract for handing over service constructors: `import type` is erased on
 * compilation, so depending on it loads no service module, and `typeof` means the classes
 * themselves, not instances.
 */
import type { AuthService } from './services/auth.service';
import type { OrderService } from './services/order.service';
import type { PlaceApiProvider, reverseLookup } from './services/place.api.provider';
import type { StoresService } from './services/stores.service';

/** The classes behind the factories of the app's services (src/app.services.tsx). */
export interface ServiceClasses {
  AuthService: typeof AuthService;
  OrderService: typeof OrderService;
  PlaceApiProvider: typeof PlaceApiProvider;
  reverseLookup: typeof reverseLookup;
  StoresService: typeof StoresService;
}
