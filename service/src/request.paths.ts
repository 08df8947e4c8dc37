// Document paths and object names arrive as percent-encoded URL path segments.
import { failure } from './http.errors';

/** The raw path of a request URL (no query), from `prefix` on, as decoded segments. */
export function segmentsAfter(url: string, prefix: string): string[] {
  const pathname = url.split('?', 1)[0] ?? '';
  if (!pathname.startsWith(prefix)) throw failure('not-found', `no such address: ${pathname.slice(0, 200)}`);
  const rest = pathname.slice(prefix.length);
  if (rest === '') return [];
  return rest.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw failure('invalid-argument', `malformed percent-encoding in "${segment.slice(0, 100)}"`);
    }
  });
}

/**
 * A document or collection path from URL segments. A segment that decodes to one with a
 * slash is refused: it would otherwise silently name a deeper path than the one sent.
 * The caller validates the result with paths.ts.
 */
export function documentPathOf(url: string, prefix: string): string {
  const segments = segmentsAfter(url, prefix);
  for (const segment of segments) {
    if (segment.includes('/')) throw failure('invalid-argument', `a path segment may not contain "/": "${segment.slice(0, 100)}"`);
  }
  return segments.join('/');
}

/** Encodes a slash-separated name as URL path segments. */
export function encodePath(name: string): string {
  return name.split('/').map(encodeURIComponent).join('/');
}
