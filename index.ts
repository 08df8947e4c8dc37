import { createProcessPorts, main, registerBackgroundMessageHandler } from './src/main';

const ports = createProcessPorts();
// First of all, before anything asynchronous: a push may be what started the bundle.
registerBackgroundMessageHandler(ports);
main(ports);
