import { HttpTransportError, type TransportErrorKind } from '../platform/http/http.client';

/** A failed call to the backend or a web service; `message` is a translation key. */
export class Failure extends Error {
  override name = 'Failure';
  constructor(override readonly message: 'check_your_internet_connection' | 'time_out' | 'unexpected_error') {
    super(message);
  }
}

const keys: Record<TransportErrorKind, Failure['message']> = {
  connection: 'check_your_internet_connection',
  timeout: 'time_out',
  status: 'unexpected_error',
  other: 'unexpected_error',
};

/** Sends one request and turns a transport failure into a `Failure`; other errors pass unchanged. */
export async function withTransportFailures<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof HttpTransportError) throw new Failure(keys[error.kind]);
    throw error;
  }
}
