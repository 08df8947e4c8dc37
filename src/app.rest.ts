// Everything after the first screen, in one chunk: the navigation stack, the route table with its
// pages, and what the first screen shows in its own place later. One chunk, because the web
// bundler moves whatever two chunks share into one chunk that the page loads up front.
export { NavigationStack } from './navigation.stack';
export { RouteGenerator } from './route.generator';
export { IntroSlides } from './modules/intro-slides/pages/intro.slides.page';
export { UpdateScreen } from './modules/update-app/pages/update.screen';
