// The device token a connection receives pushes for: registered on every ready socket until unregistered.

import type { ClientMessage } from '../protocol/wire';
import type { ReconnectingSocket } from './reconnecting.socket';

export interface DeviceRegistration {
  readonly registered: boolean;
  /** Registers `token` now when the socket is ready, else once one is. */
  register(token: string, ready: boolean): void;
  unregister(): void;
  /** A socket got ready: the service hears of the token again. */
  renew(): void;
}

export function createDeviceRegistration(send: (message: ClientMessage) => void, socket: Pick<ReconnectingSocket, 'wanted' | 'idleCheck'>): DeviceRegistration {
  let deviceToken: string | null = null;
  return {
    get registered() {
      return deviceToken !== null;
    },
    register(token, ready) {
      const changed = token !== deviceToken;
      deviceToken = token;
      if (ready && changed) send({ type: 'registerDevice', token });
      else socket.wanted();
    },
    unregister() {
      if (deviceToken === null) return;
      // An open socket holds the registration across sessions: it is dropped there too.
      send({ type: 'unregisterDevice', token: deviceToken });
      deviceToken = null;
      socket.idleCheck();
    },
    renew() {
      if (deviceToken !== null) send({ type: 'registerDevice', token: deviceToken });
    },
  };
}
