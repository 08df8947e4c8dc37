import { createProcessPorts, main, registerBackgroundMessageHandler } from './src/app/main';

const ports = createProcessPorts();
// First of all, before anything asynchronous: a push may be what started the bundle.
registerBackgroundMessageHandler(ports);
main(ports);
