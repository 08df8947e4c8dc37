// Everything after the first screen, in one chunk: the navigation stack, the route table with its
// pages, what the first screen shows in its own place later, and what builds the app's services.
// One chunk, because the web bundler moves whatever two chunks share into one chunk that the page
// loads up front.
export { createServices } from './app.service.factory';
export { NavigationStack } from './navigation.stack';
export { RouteGenerator } from './route.generator';
export { IntroSlides } from '../modules/intro-slides/pages/intro.slides.page';
export { UpdateScreen } from '../modules/update-app/pages/update.screen';
