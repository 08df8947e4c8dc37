/*
 * Plays messages as the socket would bring them through routeMessage and compares the routes that
 * were called, with their arguments, to the row's list. The helper routed records calls instead of
 * acting on them, so an extra call fails a row as surely as a missing one. Bad input is expected
 * to end in the report route, not in a throw.
 */
import { FirebasePortError } from '../protocol/firebase.port';
import { type MessageRoutes, routeMessage } from './messages';

function routed(data: unknown): [string, ...unknown[]][] {
  const heard: [string, ...unknown[]][] = [];
  const routes: MessageRoutes = {
    ready: () => heard.push(['ready']),
    event: (message) => heard.push(['event', message.id]),
    listenError: (message) => heard.push(['listenError', message.id]),
    push: (message, delivery) => heard.push(['push', message, delivery]),
    sessionRefused: () => heard.push(['sessionRefused']),
    // A port error is flattened to "code: message" so that a row can name it as plain text or
    // match its start; anything else is kept as it came.
    report: (error) => heard.push(['report', error instanceof FirebasePortError ? `${error.code}: ${error.message}` : error]),
  };
  // Strings go in untouched, which lets a row supply broken JSON; other values are serialized
  // first, as on the wire.
  routeMessage(typeof data === 'string' ? data : JSON.stringify(data), routes);
  return heard;
}

/**
 * The delivery sits beside the message, and its key is left out when not given, so the last row
 * can reach the fallback to the delivery inside the message.
 */
const push = (message: unknown, delivery?: string) => ({ type: 'push', message, ...(delivery ? { delivery } : {}) });

describe('routing what the service sends', () => {
  it.each<[string, unknown, [string, ...unknown[]][]]>([
    ['text that is not JSON', '{', [['report', expect.stringMatching(/^internal: unreadable message/)]]],
    ['an object without a type', { id: 'l1' }, [['report', 'internal: unreadable message from the service: expected an object with a type']]],
    ['ready', { type: 'ready', uid: null }, [['ready']]],
    ['a doc event', { type: 'doc', id: 'l2' }, [['event', 'l2']]],
    ['a refused listen', { type: 'listenError', id: 'l3' }, [['listenError', 'l3']]],
    ['a refused session', { type: 'error', error: { code: 'unauthenticated', message: 'revoked' } }, [['sessionRefused']]],
    ['any other error', { type: 'error', error: { code: 'permission-denied', message: 'no' } }, [['report', 'permission-denied: no']]],
    ['a pong, or a type newer than this client', { type: 'pong' }, []],
    ['a push without a messageId', push({ data: {} }), [['report', 'internal: push without a messageId']]],
    ['a push of an unknown delivery', push({ messageId: 'm' }, 'sideways'), [['report', 'internal: push with unknown delivery "sideways"']]],
    ['a push with data that is no object', push({ messageId: 'm', data: ['x'] }), [['report', 'internal: push data must be an object']]],
    ['a push with a number in its data', push({ messageId: 'm', data: { a: 'x', n: 1 } }), [['report', 'internal: push data.n must be a string']]],
    [
      'a push, keeping only the known strings of its notification',
      push({ messageId: 'm', notification: { title: 'T', body: 5, icon: 'i' }, data: { a: 'x' } }, 'opened'),
      [['push', { messageId: 'm', notification: { title: 'T' }, data: { a: 'x' } }, 'opened']],
    ],
    ['a push whose delivery is in its message', push({ messageId: 'm', delivery: 'background' }), [['push', { messageId: 'm' }, 'background']]],
  ])('%s', (_name, data, expected) => {
    // Push rows follow the order of readPush's checks: id, delivery, data. A number in data
    // refuses the whole push, while a notification body of 5 is just dropped and the title stays.
    expect(routed(data)).toEqual(expected);
  });
});
