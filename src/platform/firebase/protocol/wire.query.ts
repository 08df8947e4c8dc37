// Reading a query off the wire. Only the service does, so it lives apart from the rest of the
// wire format, which the app's local adapter carries in its first screen's chunk.

import type { QuerySpec } from './firebase.port';
import { isDocumentData } from './values';
import { decodeValue, malformed } from './wire';

/**
 * Checks the shape of the query and decodes its filter values, throwing a malformed error that
 * names the bad part. Field path syntax and `<` against null are not checked here;
 * validateQuerySpec covers those when runQuery starts.
 */
export function decodeQuery(wire: unknown): QuerySpec {
  if (!isDocumentData(wire)) throw malformed('query', 'expected an object');
  const { collection, where, orderBy, limit } = wire as Record<string, unknown>;
  if (typeof collection !== 'string') throw malformed('query.collection', 'expected a string');
  if (where !== undefined && !Array.isArray(where)) throw malformed('query.where', 'expected an array');
  // A missing `where` becomes an empty list only for this step; the returned spec still leaves it
  // out.
  const filters = (where ?? []).map((filter: unknown, index: number) => {
    if (!isDocumentData(filter)) throw malformed(`query.where[${index}]`, 'expected an object');
    const { field, op, value } = filter as Record<string, unknown>;
    if (typeof field !== 'string') throw malformed(`query.where[${index}].field`, 'expected a string');
    if (op !== '==' && op !== '<') throw malformed(`query.where[${index}].op`, 'expected "==" or "<"');
    return { field, op, value: decodeValue(value, `query.where[${index}].value`) } as const;
  });
  if (orderBy !== undefined) {
    const order = orderBy as Record<string, unknown>;
    // The object check comes first, so a null `orderBy` is refused as malformed before its
    // properties are read.
    if (!isDocumentData(orderBy) || typeof order.field !== 'string' || order.direction !== 'desc') {
      throw malformed('query.orderBy', 'expected {field, direction: "desc"}');
    }
  }
  // Zero is accepted, and runQuery then returns no documents.
  if (limit !== undefined && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) {
    throw malformed('query.limit', 'expected a non-negative integer');
  }
  // Absent parts stay absent instead of becoming undefined keys, while an empty `where` that was
  // sent stays an empty list.
  return {
    collection,
    ...(where !== undefined ? { where: filters } : {}),
    ...(orderBy !== undefined ? { orderBy: orderBy as unknown as NonNullable<QuerySpec['orderBy']> } : {}),
    ...(limit !== undefined ? { limit: limit as number } : {}),
  };
}
