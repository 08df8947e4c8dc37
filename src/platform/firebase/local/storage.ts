// Stored files of a local adapter: the bytes of a local file are read here and put on the service.

import { assertObjectName, checkUpload } from '../protocol/checks';
import { errorMessage } from '../protocol/error.message';
import { FirebasePortError, type FirebaseStoragePort } from '../protocol/firebase.port';
import { encodePathSegments, METADATA_HEADER, metadataHeader } from '../protocol/local.http';
import { answerField, type ServiceCall } from './service.call';

/**
 * Both methods check initialization and the object name before any request goes out; being async,
 * they reject instead of throwing.
 */
export function createLocalStorage(call: ServiceCall, fetchImpl: typeof fetch, requireInit: (operation: string) => void): FirebaseStoragePort {
  return {
    async uploadFile(objectName, localUri, metadata) {
      requireInit('uploadFile');
      const name = checkUpload(objectName, localUri, metadata);
      const { contentType, customMetadata } = metadata ?? {};
      let bytes: Blob;
      try {
        const response = await fetchImpl.call(globalThis, localUri);
        // fetch resolves for an error status too, so it is turned into a throw here and becomes
        // the same not-found error as a failed read.
        if (!response.ok) throw new Error(`status ${response.status}`);
        bytes = await response.blob();
      } catch (error) {
        // Only the first 40 characters are quoted, since a data URI could carry the whole file
        // into the message.
        throw new FirebasePortError('not-found', `cannot read ${localUri.slice(0, 40)}: ${errorMessage(error)}`);
      }
      // A Blob of unknown type has an empty string there, which ?? would let through; hence the
      // explicit test before falling back to the generic binary type.
      const type = contentType ?? (bytes.type !== '' ? bytes.type : 'application/octet-stream');
      await call({
        method: 'PUT',
        path: `/v1/storage/${encodePathSegments(name)}`,
        body: bytes,
        contentType: type,
        ...(customMetadata !== undefined ? { headers: { [METADATA_HEADER]: metadataHeader(customMetadata) } } : {}),
      });
    },
    async getDownloadUrl(objectName) {
      requireInit('getDownloadUrl');
      const name = assertObjectName(objectName);
      const body = await call({ method: 'GET', path: `/v1/storage/${encodePathSegments(name)}/downloadUrl` });
      // An answer without a non-empty url rejects as internal, so callers never get an empty
      // address.
      return answerField(body, 'url', 'getDownloadUrl');
    },
  };
}
