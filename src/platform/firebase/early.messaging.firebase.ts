// A Firebase build: the device's messaging exists as the bundle loads, so the background
// handler is registered with the platform before anything asynchronous runs.
import type { FirebaseMessagingPort } from './protocol/firebase.port';
import { createDeviceMessaging } from './sdk.messaging';

export function createEarlyMessaging(): FirebaseMessagingPort | undefined {
  return createDeviceMessaging();
}
