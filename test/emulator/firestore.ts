// Google's Firestore emulator over its REST interface: rules, clearing, seeding with exact
// number kinds, and requests as a signed-in (or signed-out) customer. The emulator itself is
// started by scripts/firestore.emulator.mjs, which names it in FIRESTORE_EMULATOR_HOST.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DocumentData, Double, type FirestoreValue, type QuerySpec, Timestamp, UnknownKindNumber } from '../../src/platform/firebase/protocol/firebase.port';

export const ROOT = join(__dirname, '..', '..');

/** host:port of the running emulator, or undefined when the tests are to be skipped. */
export const EMULATOR_HOST: string | undefined = process.env.FIRESTORE_EMULATOR_HOST || undefined;

export const SKIP_REASON = 'FIRESTORE_EMULATOR_HOST is not set: run these through `node scripts/firestore.emulator.mjs`';

type RestValue = Record<string, unknown>;

export function toRest(value: FirestoreValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Double) return { doubleValue: value.value };
  if (value instanceof UnknownKindNumber) throw new TypeError('a number of unknown kind cannot be seeded exactly');
  if (value instanceof Timestamp) return { timestampValue: new Date(value.toMillis()).toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRest) } };
  return { mapValue: { fields: toRestFields(value) } };
}

export const toRestFields = (data: DocumentData): Record<string, RestValue> =>
  Object.fromEntries(Object.entries(data).map(([key, item]) => [key, toRest(item)]));

/** The emulator's answer as the port's values: integers as numbers, whole doubles as Double. */
export function fromRest(value: RestValue): FirestoreValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue as boolean;
  if ('stringValue' in value) return value.stringValue as string;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) {
    const number = Number(value.doubleValue);
    return Number.isInteger(number) ? new Double(number) : number;
  }
  if ('timestampValue' in value) return Timestamp.fromMillis(Date.parse(value.timestampValue as string));
  if ('arrayValue' in value) return (((value.arrayValue as { values?: RestValue[] }).values ?? []) as RestValue[]).map(fromRest);
  if ('mapValue' in value) return fromRestFields((value.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  throw new TypeError(`a value kind the tests do not read: ${Object.keys(value).join(', ')}`);
}

export const fromRestFields = (fields: Record<string, RestValue>): DocumentData =>
  Object.fromEntries(Object.entries(fields).map(([key, item]) => [key, fromRest(item)]));

const base64url = (text: string): string => Buffer.from(text).toString('base64url');

/** An unsigned ID token for `uid`: the emulator takes it as that user signed in. */
export function unsignedToken(uid: string, projectId: string): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { sign_in_provider: 'custom', identities: {} },
  };
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.`;
}

export interface RestAnswer {
  status: number;
  json: any;
}

/** An entry of the rules compiler's "issues", with the text of its line. */
export interface RulesIssue {
  description: string;
  line: number;
  column: number;
  source: string;
}

/** The caller: a customer's uid, null for signed out, or 'owner' for the rules-free admin. */
export type Caller = string | null | { owner: true };
export const OWNER: Caller = { owner: true };

/**
 * One project of the emulator: each test file takes its own, so files run side by side without
 * clearing each other's documents.
 */
export class EmulatorProject {
  readonly url: string;

  constructor(
    readonly host: string,
    readonly projectId: string,
  ) {
    this.url = `http://${host}`;
  }

  /** Where documents live, as REST resource names. */
  get documentsName(): string {
    return `projects/${this.projectId}/databases/(default)/documents`;
  }

  async request(method: string, path: string, caller: Caller, body?: unknown): Promise<RestAnswer> {
    const headers: Record<string, string> = {};
    if (caller !== null) headers.authorization = `Bearer ${typeof caller === 'string' ? unsignedToken(caller, this.projectId) : 'owner'}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(this.url + path, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, json };
  }

  /**
   * Loads rules and fails on a syntax error (400) or on any issue the compiler reports (an
   * undefined function is only a warning there). `allowed` names issues a file may keep.
   */
  async loadRules(name: string, content: string, allowed: (issue: RulesIssue) => boolean = () => false): Promise<void> {
    const answer = await this.request('PUT', `/emulator/v1/projects/${this.projectId}:securityRules`, null, {
      rules: { files: [{ name, content }] },
    });
    if (answer.status !== 200) throw new Error(`${name} was refused (${answer.status}): ${JSON.stringify(answer.json)}`);
    const lines = content.split('\n');
    const issues = ((answer.json?.issues ?? []) as { description: string; sourcePosition?: { line?: number; column?: number } }[])
      .map((issue) => ({ description: issue.description, line: issue.sourcePosition?.line ?? 0, column: issue.sourcePosition?.column ?? 0 }))
      .filter((issue) => !allowed({ ...issue, source: lines[issue.line - 1] ?? '' }));
    if (issues.length > 0) {
      const lines = issues.map((issue) => `${name}:${issue.line}:${issue.column} ${issue.description}`);
      throw new Error(`${name} has issues:\n${lines.join('\n')}`);
    }
  }

  loadRulesFile(file: string): Promise<void> {
    return this.loadRules(file, readFileSync(join(ROOT, file), 'utf8'));
  }

  async clear(): Promise<void> {
    const answer = await this.request('DELETE', `/emulator/v1/projects/${this.projectId}/databases/(default)/documents`, null);
    if (answer.status !== 200) throw new Error(`clearing failed: ${answer.status} ${JSON.stringify(answer.json)}`);
  }

  /** Writes documents as the owner (past the rules), in one commit, kinds as given. */
  async seed(docs: Iterable<readonly [string, DocumentData]>): Promise<void> {
    const writes = [...docs].map(([path, data]) => ({ update: { name: `${this.documentsName}/${path}`, fields: toRestFields(data) } }));
    if (writes.length === 0) return;
    const answer = await this.request('POST', `/v1/${this.documentsName}:commit`, OWNER, { writes });
    if (answer.status !== 200) throw new Error(`seeding failed: ${answer.status} ${JSON.stringify(answer.json)}`);
  }

  /** A document as stored, read past the rules. */
  async stored(path: string): Promise<DocumentData | undefined> {
    const answer = await this.request('GET', `/v1/${this.documentsName}/${path}`, OWNER);
    if (answer.status === 404) return undefined;
    if (answer.status !== 200) throw new Error(`reading ${path} failed: ${answer.status} ${JSON.stringify(answer.json)}`);
    return fromRestFields(answer.json.fields ?? {});
  }
}

/** A structured query of the REST interface for the port's query. */
export function structuredQuery(spec: QuerySpec): { parent: string; query: Record<string, unknown> } {
  const slash = spec.collection.lastIndexOf('/');
  const parent = slash < 0 ? '' : spec.collection.slice(0, slash);
  const collectionId = spec.collection.slice(slash + 1);
  const filters = (spec.where ?? []).map((filter) => ({
    fieldFilter: { field: { fieldPath: filter.field }, op: filter.op === '==' ? 'EQUAL' : 'LESS_THAN', value: toRest(filter.value) },
  }));
  const query: Record<string, unknown> = { from: [{ collectionId }] };
  if (filters.length === 1) query.where = filters[0];
  if (filters.length > 1) query.where = { compositeFilter: { op: 'AND', filters } };
  if (spec.orderBy) query.orderBy = [{ field: { fieldPath: spec.orderBy.field }, direction: 'DESCENDING' }];
  if (spec.limit !== undefined) query.limit = spec.limit;
  return { parent, query };
}
