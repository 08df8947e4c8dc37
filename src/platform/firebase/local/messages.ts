// What the service sends on the socket, read and handed to the part of the connection it is for.

import { errorMessage } from '../protocol/error.message';
import { FirebasePortError, type RemoteMessage } from '../protocol/firebase.port';
import { errorOfWire } from '../protocol/local.http';
import { isDocumentData } from '../protocol/values';

export type PushDelivery = 'foreground' | 'opened' | 'background';

export interface MessageRoutes {
  /** The service answered an auth message. */
  ready(): void;
  /** A query or doc event. */
  event(message: Record<string, unknown>): void;
  listenError(message: Record<string, unknown>): void;
  push(message: RemoteMessage, delivery: PushDelivery): void;
  /** The service refused the session of this socket; it closes the socket next. */
  sessionRefused(): void;
  /** An error answer, or a message this client cannot read. */
  report(error: unknown): void;
}

function readMessage(data: unknown): Record<string, unknown> | FirebasePortError {
  try {
    const parsed: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
    if (!isDocumentData(parsed) || typeof parsed.type !== 'string') throw new Error('expected an object with a type');
    return parsed as Record<string, unknown>;
  } catch (error) {
    return new FirebasePortError('internal', `unreadable message from the service: ${errorMessage(error)}`);
  }
}

function readData(data: unknown): Record<string, string> | FirebasePortError {
  if (!isDocumentData(data)) return new FirebasePortError('internal', 'push data must be an object');
  const strings: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return new FirebasePortError('internal', `push data.${key} must be a string`);
    strings[key] = value;
  }
  return strings;
}

/** A push message as handlers get it, or what is wrong with it. */
function readPush(message: Record<string, unknown>): { remote: RemoteMessage; delivery: PushDelivery } | FirebasePortError {
  const body = message.message as Record<string, unknown> | undefined;
  if (!isDocumentData(body) || typeof body.messageId !== 'string' || body.messageId === '') return new FirebasePortError('internal', 'push without a messageId');
  const delivery = message.delivery ?? body.delivery ?? 'foreground';
  if (delivery !== 'foreground' && delivery !== 'opened' && delivery !== 'background') {
    return new FirebasePortError('internal', `push with unknown delivery ${JSON.stringify(delivery)}`);
  }
  const { notification, data } = body;
  const strings = data === undefined ? undefined : readData(data);
  if (strings instanceof FirebasePortError) return strings;
  let shown: { title?: string; body?: string } | undefined;
  if (isDocumentData(notification)) {
    shown = {};
    if (typeof notification.title === 'string') shown.title = notification.title;
    if (typeof notification.body === 'string') shown.body = notification.body;
  }
  const remote: RemoteMessage = {
    messageId: body.messageId,
    ...(shown ? { notification: shown } : {}),
    ...(strings !== undefined ? { data: strings } : {}),
  };
  return { remote, delivery };
}

/** Reads one message of the socket and routes it; what cannot be read is reported. */
export function routeMessage(data: unknown, routes: MessageRoutes): void {
  const message = readMessage(data);
  if (message instanceof FirebasePortError) return routes.report(message);
  switch (message.type) {
    case 'ready':
      return routes.ready();
    case 'query':
    case 'doc':
      return routes.event(message);
    case 'listenError':
      return routes.listenError(message);
    case 'push': {
      const push = readPush(message);
      if (push instanceof FirebasePortError) return routes.report(push);
      return routes.push(push.remote, push.delivery);
    }
    case 'error':
      if ((message.error as { code?: unknown } | undefined)?.code === 'unauthenticated') return routes.sessionRefused();
      return routes.report(errorOfWire(message.error));
    default:
      return; // pong and anything newer than this client
  }
}
