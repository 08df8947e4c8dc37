// Everything after the first screen, in one chunk: the navigation stack, the route table with its
// pages, what the first screen shows in its own place later, and the classes of the app's services.
// One chunk, because the web bundler moves whatever two chunks share into one chunk that the page
// loads up front.
import { provideServiceClasses } from './service.classes';
import { AuthService } from './services/auth.service';
import { OrderService } from './services/order.service';
import { PlaceApiProvider, reverseLookup } from './services/place.api.provider';
import { StoresService } from './services/stores.service';

export { NavigationStack } from './navigation.stack';
export { RouteGenerator } from './route.generator';
export { IntroSlides } from './modules/intro-slides/pages/intro.slides.page';
export { UpdateScreen } from './modules/update-app/pages/update.screen';

provideServiceClasses({ AuthService, OrderService, PlaceApiProvider, reverseLookup, StoresService });
