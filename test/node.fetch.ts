import { act } from '@testing-library/react-native';

const realFetch: typeof fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

const inFlight = new Set<Promise<unknown>>();

// Statuses whose answer has no body; a Response cannot be made with one.
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * Node's fetch, for tests that talk to real servers on loopback. Each answer is read whole before
 * the caller gets it, so that `answersHandled` knows when a request is over.
 */
export const nodeFetch: typeof fetch = (input, init) => {
  const call = realFetch(input, init).then(async (response) => {
    const body = NO_BODY.has(response.status) ? null : await response.arrayBuffer();
    const Made = response.constructor as typeof Response;
    return new Made(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  });
  const settled = call.then(
    () => undefined,
    () => undefined,
  );
  inFlight.add(settled);
  void settled.then(() => inFlight.delete(settled));
  return call;
};

/**
 * Waits until every request made through `nodeFetch` has its whole answer (or has failed) and the
 * app has handled it: what "a late answer changes nothing" needs before it looks, in place of a
 * sleep that a busy machine may outlast. Call it only once held answers are released.
 */
export async function answersHandled(): Promise<void> {
  await act(async () => {
    while (inFlight.size > 0) await Promise.all([...inFlight]);
    // The answer's reader, the service and the controller each take a turn of the event loop at most.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
  });
}
