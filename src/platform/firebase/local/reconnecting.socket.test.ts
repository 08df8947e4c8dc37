/*
 * Drives createReconnectingSocket with a hand-worked fake WebSocket and Jest's fake timers, so
 * that waits of seconds pass at once. A test calls wanted to get the first fake, opens or drops
 * it, then moves the clock and counts the fakes to see whether a reconnect happened. Opening a
 * fake does not make the connection ready; the test calls ready itself, as the owner does once the
 * service has answered.
 */
import { createReconnectingSocket, type SocketCloseEvent, type SocketEvents } from './reconnecting.socket';

class FakeSocket {
  /**
   * Shared by the whole file, so it is replaced before each test; its length is the number of
   * connects so far.
   */
  static all: FakeSocket[] = [];
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send() {}
  /**
   * No close event is fired here: a socket given up by the code under test must count as gone
   * without one.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Acts as the far end closing; 1006 is the standard code for a connection lost without a close
   * frame.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

const latest = () => FakeSocket.all[FakeSocket.all.length - 1] as FakeSocket;

function reconnecting(events: Partial<SocketEvents> = {}) {
  const attempts: number[] = [];
  const drops: (number | undefined)[] = [];
  const socket = createReconnectingSocket(
    { url: 'ws://service.test/v1/ws', WebSocket: FakeSocket, report: () => {}, connectTimeoutMs: 5_000 },
    {
      delay: (attempt) => {
        attempts.push(attempt);
        // Waits are 100, 200, 400 and so on, without the random part of the real delay, so exact
        // times can be expected.
        return 100 * 2 ** attempt;
      },
      needed: () => true,
      opened: () => {},
      received: () => {},
      dropped: (code) => {
        drops.push(code);
        // False means the service did not refuse the socket, so the drop counts as a lost
        // connection.
        return false;
      },
      ...events,
    },
  );
  return { socket, attempts, drops };
}

describe('the reconnecting socket', () => {
  beforeEach(() => {
    FakeSocket.all = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('comes back after a doubling wait, and starts the back-off over once a socket is ready', () => {
    const { socket, attempts } = reconnecting();
    socket.wanted();
    const waits: number[] = [];
    const dropAndWait = () => {
      const before = FakeSocket.all.length;
      latest().drop();
      let waited = 0;
      // The limit ends the loop if no new socket ever comes, and the wrong wait then shows in the
      // comparison.
      while (FakeSocket.all.length === before && waited < 10_000) {
        jest.advanceTimersByTime(50);
        waited += 50;
      }
      waits.push(waited);
    };
    dropAndWait();
    dropAndWait();
    latest().open();
    socket.ready();
    dropAndWait();
    // The second socket drops without getting ready, so attempt 1 waits 200; ready resets the
    // count, and the third drop waits 100 again.
    expect(waits).toEqual([100, 200, 100]);
    expect(attempts).toEqual([0, 1, 0]);
    expect(socket.state.isUp()).toBe(false);
    socket.close();
  });

  it('gives up on a socket that is not ready in time, and is down until one is', () => {
    const { socket, drops } = reconnecting();
    const heard: boolean[] = [];
    socket.state.subscribe(() => heard.push(socket.state.isUp()));
    socket.wanted();
    const first = latest();
    first.open();
    jest.advanceTimersByTime(4_999);
    expect(first.readyState).toBe(1);
    // Being open is not enough: only ready stops the connect timeout, which fires at 5,000 ms. The
    // drop carries no code because this side ended the socket.
    jest.advanceTimersByTime(1);
    expect(first.readyState).toBe(3);
    expect(drops).toEqual([undefined]);
    jest.advanceTimersByTime(100);
    expect(FakeSocket.all).toHaveLength(2);
    latest().open();
    socket.ready();
    // Well past the second socket's connect timeout, yet short of the default 25,000 ms heartbeat,
    // so nothing else can interfere.
    jest.advanceTimersByTime(10_000);
    expect(FakeSocket.all).toHaveLength(2);
    expect(heard).toEqual([false, true]);
    socket.close();
  });

  it('stays away while nothing needs it, and a refused socket is not a lost connection', () => {
    let needed = true;
    const { socket } = reconnecting({ needed: () => needed, dropped: () => true });
    socket.wanted();
    latest().drop(4401);
    expect(socket.state.isUp()).toBe(true);
    // The drop has already set a reconnect timer, as the need was still there; when it fires,
    // connect asks again and makes no socket.
    needed = false;
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.all).toHaveLength(1);
    socket.close();
  });
});
