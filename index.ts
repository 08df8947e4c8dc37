import { createProcessServices, main, registerBackgroundMessageHandler } from './src/main';

const services = createProcessServices();
// First of all, before anything asynchronous: a push may be what started the bundle.
registerBackgroundMessageHandler(services);
main(services);
