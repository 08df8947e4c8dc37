/** Node's fetch, for tests that talk to real servers on loopback. */
export const nodeFetch: typeof fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
