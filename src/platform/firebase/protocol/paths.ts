// Slash-separated Firestore paths. Collections have an odd number of segments,
// documents an even number; subcollections are just longer paths.

import { FirebasePortError } from './firebase.port';

const RESERVED_ID = /^__.*__$/;

function invalid(path: unknown, reason: string): FirebasePortError {
  return new FirebasePortError('invalid-argument', `invalid path ${JSON.stringify(path)}: ${reason}`);
}

function checkSegment(path: unknown, segment: string): void {
  if (segment === '') throw invalid(path, 'empty segment (leading, trailing or double slash)');
  if (segment === '.' || segment === '..') throw invalid(path, `"${segment}" is not a valid segment`);
  if (RESERVED_ID.test(segment)) throw invalid(path, `"${segment}" is a reserved identifier`);
}

/** Splits a path into its segments, rejecting anything that is not a clean relative path. */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') throw invalid(path, 'expected a string');
  if (path === '') throw invalid(path, 'empty path');
  const segments = path.split('/');
  for (const segment of segments) checkSegment(path, segment);
  return segments;
}

/** Returns the path when it names a collection ("orders", "orders/abc/chatMessages"). */
export function assertCollectionPath(path: unknown): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalid(path, 'a collection path needs an odd number of segments');
  return path as string;
}

/** Returns the path when it names a document ("orders/abc", "orders/abc/chatMessages/m1"). */
export function assertDocumentPath(path: unknown): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw invalid(path, 'a document path needs an even number of segments');
  return path as string;
}

/** The collection that holds a document: "orders/abc/chatMessages/m1" → "orders/abc/chatMessages". */
export function parentCollection(docPath: string): string {
  assertDocumentPath(docPath);
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/** The last segment of a document path. */
export function docId(docPath: string): string {
  assertDocumentPath(docPath);
  return docPath.slice(docPath.lastIndexOf('/') + 1);
}

/**
 * Appends single segments to a valid path: joinPath('orders', orderId, 'chatMessages').
 * A segment may not contain '/', so an outside identifier cannot reach another path.
 */
export function joinPath(base: string, ...segments: string[]): string {
  splitPath(base);
  let path = base;
  for (const segment of segments) {
    if (typeof segment !== 'string') throw invalid(segment, 'expected a string segment');
    if (segment.includes('/')) throw invalid(segment, 'a segment may not contain "/"');
    checkSegment(segment, segment);
    path += `/${segment}`;
  }
  return path;
}
