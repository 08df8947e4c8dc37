// How long a local adapter waits before it tries the service's socket again.

import { FirebasePortError } from '../protocol/firebase.port';

export interface ReconnectOptions {
  initialDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RECONNECT: ReconnectOptions = { initialDelayMs: 250, maxDelayMs: 10_000 };

/**
 * Wait before reconnect attempt `attempt` (0-based): doubling from the initial delay up
 * to the maximum, then a random point in its upper half so that many phones dropped
 * at once do not come back in step.
 */
export function reconnectDelay(attempt: number, options: ReconnectOptions, random: () => number = Math.random): number {
  const base = Math.min(options.maxDelayMs, options.initialDelayMs * 2 ** Math.max(0, attempt));
  return Math.round(base / 2 + (random() * base) / 2);
}

export function checkReconnectOptions(given: Partial<ReconnectOptions> | undefined): ReconnectOptions {
  const options = { ...DEFAULT_RECONNECT, ...given };
  for (const field of ['initialDelayMs', 'maxDelayMs'] as const) {
    const value = options[field];
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      throw new FirebasePortError('invalid-argument', `reconnect.${field} must be a positive number`);
    }
  }
  if (options.initialDelayMs > options.maxDelayMs) {
    throw new FirebasePortError('invalid-argument', 'reconnect.initialDelayMs must not exceed reconnect.maxDelayMs');
  }
  return options;
}
