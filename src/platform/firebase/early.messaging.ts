// Builds against the local service carry no native Firebase, so nothing registers with the
// platform early: the background handler reaches the local adapter once that is loaded.
// A Firebase build resolves this module to early.messaging.firebase.ts (metro.config.js).
import type { FirebaseMessagingPort } from './protocol/firebase.port';

export function createEarlyMessaging(): FirebaseMessagingPort | undefined {
  return undefined;
}
