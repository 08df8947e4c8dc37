// Failures a test injects into the in-memory adapter: the next call of an operation fails.

import { FirebasePortError } from '../protocol/firebase.port';

export type MemoryOperation =
  | 'initializeApp'
  | 'signInWithCustomToken'
  | 'signOut'
  | 'getDoc'
  | 'updateDoc'
  | 'addDoc'
  | 'setInTransaction'
  | 'writeInTransaction'
  | 'onQuery'
  | 'onDoc'
  | 'uploadFile'
  | 'getDownloadUrl'
  | 'requestPermission'
  | 'getToken'
  | 'deleteToken';

export class MemoryFailures {
  private readonly queued = new Map<MemoryOperation, Error[]>();

  /** The next call of `operation` fails with `error` (calls queue up). */
  failNext(operation: MemoryOperation, error?: Error): void {
    const list = this.queued.get(operation) ?? [];
    list.push(error ?? new FirebasePortError('unavailable', `${operation} failed (injected)`));
    this.queued.set(operation, list);
  }

  take(operation: MemoryOperation): Error | undefined {
    return this.queued.get(operation)?.shift();
  }

  throwIfFailing(operation: MemoryOperation): void {
    const error = this.take(operation);
    if (error) throw error;
  }
}
