// Stored files of the in-memory adapter: uploads are kept by object name, with their metadata.

import { assertObjectName, checkUpload } from '../protocol/checks';
import { type FirebaseStoragePort, FirebasePortError } from '../protocol/firebase.port';
import type { MemoryFailures } from './memory.failures';

/**
 * Records each upload's address and metadata in a map, without reading the file behind the
 * address. `uploadFile` fills the map, `getDownloadUrl` only asks whether a name is in it, and the
 * admin reads entries back. Both port methods check initialisation, then arguments, then injected
 * failures, so a refused call changes no entry.
 */
export interface StoredObject {
  readonly localUri: string;
  readonly contentType?: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export interface MemoryStorageAdmin {
  getObject(objectName: string): StoredObject | undefined;
}

export function createMemoryStorage(bucket: string, failures: MemoryFailures, requireInit: (operation: string) => void): {
  port: FirebaseStoragePort;
  admin: MemoryStorageAdmin;
} {
  const objects = new Map<string, StoredObject>();
  const port: FirebaseStoragePort = {
    async uploadFile(objectName, localUri, metadata) {
      requireInit('uploadFile');
      const name = checkUpload(objectName, localUri, metadata);
      failures.throwIfFailing('uploadFile');
      const { contentType, customMetadata } = metadata ?? {};
      // Uploading to the same name again replaces the whole entry, old metadata included. Absent
      // fields are left out instead of being stored as undefined.
      objects.set(name, {
        localUri,
        ...(contentType !== undefined ? { contentType } : {}),
        ...(customMetadata !== undefined ? { customMetadata: { ...customMetadata } } : {}),
      });
    },
    async getDownloadUrl(objectName) {
      requireInit('getDownloadUrl');
      const name = assertObjectName(objectName);
      failures.throwIfFailing('getDownloadUrl');
      if (!objects.has(name)) throw new FirebasePortError('not-found', `no stored object named "${name}"`);
      return `memory://${bucket}/${encodeURIComponent(name)}`;
    },
  };
  const admin: MemoryStorageAdmin = {
    getObject(objectName) {
      const stored = objects.get(objectName);
      if (!stored) return undefined;
      // The outer spread is shallow, so `customMetadata` needs its own copy to keep a test from
      // changing the stored one.
      return stored.customMetadata ? { ...stored, customMetadata: { ...stored.customMetadata } } : { ...stored };
    },
  };
  return { port, admin };
}
