/*
 * Drives the handshake without a socket: a fake set of options records sent messages, reported
 * refusals and resets, while the tests play the service by calling answered, refused and dropped.
 * One test follows the count of unanswered auths, the other tabulates how a socket's end is
 * judged.
 */
import type { ClientMessage } from '../protocol/wire';
import { createHandshake } from './handshake';

/**
 * The handshake reads current.session at each call, so assigning to it mid-test stands for a
 * sign-in or sign-out.
 */
function handshake(session: string | null = 's1') {
  const sent: ClientMessage[] = [];
  const rejected: string[] = [];
  let resets = 0;
  const current = { session };
  const made = createHandshake({
    send: (message) => sent.push(message),
    session: () => current.session,
    onSessionRejected: (refused) => rejected.push(refused),
    reset: () => resets++,
  });
  return { made, sent, rejected, current, resets: () => resets };
}

describe('the login handshake', () => {
  it('is ready only once the latest of several auths is answered, and starts over after a drop', () => {
    const { made, sent, current, resets } = handshake();
    made.authenticate();
    current.session = 's2';
    made.authenticate();
    expect(sent).toEqual([
      { type: 'auth', session: 's1' },
      { type: 'auth', session: 's2' },
    ]);
    // Two auths are unanswered: the first ready lowers the count to 1, the second to 0.
    expect(made.answered()).toBe(false);
    expect(made.ready).toBe(false);
    expect(made.answered()).toBe(true);
    expect(made.ready).toBe(true);
    made.authenticate();
    expect(made.dropped(1006)).toBe(false);
    expect(made.ready).toBe(false);
    // Three authenticate calls and one drop, each resetting once.
    expect(resets()).toBe(4);
    // The auth left unanswered went with its socket.
    made.authenticate();
    expect(made.answered()).toBe(true);
  });

  // Columns after the name: close code, whether refused() came first, session at the drop,
  // expected result of dropped, sessions reported as rejected.
  it.each<[string, number, boolean, string | null, boolean, string[]]>([
    ['closed as unauthenticated', 4401, false, 's1', true, ['s1']],
    ['told so, then closed otherwise', 1006, true, 's1', true, ['s1']],
    ['closed with the session changed since', 4401, false, 's2', true, []],
    ['closed while signed out', 4401, false, null, true, []],
    ['lost', 1006, false, 's1', false, []],
  ])('a socket %s', (_name, code, toldFirst, sessionAtDrop, refused, rejected) => {
    const made = handshake(sessionAtDrop === null ? null : 's1');
    made.made.authenticate();
    if (toldFirst) made.made.refused();
    // With s1 sent and s2 current, the drop still counts as refused, but s2 must not be signed out
    // for it.
    made.current.session = sessionAtDrop;
    expect(made.made.dropped(code)).toBe(refused);
    expect(made.rejected).toEqual(rejected);
    // A refusal belongs to its socket: the next one starts unrefused.
    made.made.authenticate();
    expect(made.made.dropped(1006)).toBe(false);
  });
});
