// The store-version lookups the adapters choose from. Each one validates what it reads and
// fails, rather than guesses, when the answer does not hold a version.
import { isJsonObject } from '../../lib/json.reader';
import type { HttpClient } from '../http/http.client';
import type { StoreVersionLookup } from './store.version.port';

function decoded(data: unknown, what: string): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    throw new Error(`${what}: the answer is not JSON`);
  }
}

function versionField(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${field}: expected a version text`);
  return value.trim();
}

/** Apple's lookup answer: {"resultCount": 1, "results": [{"version": "1.2.3", ...}]}. */
export function readITunesLookup(data: unknown): string {
  const answer = decoded(data, 'iTunes lookup');
  if (!isJsonObject(answer)) throw new Error('iTunes lookup: expected an object');
  if (!Array.isArray(answer.results)) throw new Error('results: expected a list');
  const first: unknown = answer.results[0];
  if (first === undefined) throw new Error('results: the store does not list the app');
  if (!isJsonObject(first)) throw new Error('results[0]: expected an object');
  return versionField(first.version, 'results[0].version');
}

// Google Play has no public API for this. Its details page carries the version in the data it
// embeds for its own script, as ["1.2.3"] nested three deep and followed by the minimum Android
// level; older pages printed it under "Current Version". Either layout may change without
// notice: when neither is found the lookup fails, and the update check lets the customer on.
const playPatterns: readonly RegExp[] = [
  /\[\[\["(\d+(?:\.\d+)+)"\]\],\s*\[\[\[\d+\]\]/,
  /Current Version<\/div>\s*<span[^>]*>\s*<div[^>]*>\s*<span[^>]*>\s*(\d+(?:\.\d+)+)\s*</,
];

/** Reads the published version out of a Google Play details page. */
export function readPlayStoreVersion(html: unknown): string {
  if (typeof html !== 'string') throw new Error('Google Play page: expected HTML text');
  for (const pattern of playPatterns) {
    const found = pattern.exec(html)?.[1];
    if (found) return found;
  }
  throw new Error('Google Play page: no version found (the page layout may have changed)');
}

/** The local service's answer: {"platform": "android", "version": "1.2.3"}. */
export function readStandInVersion(data: unknown): string {
  const answer = decoded(data, 'store version');
  if (!isJsonObject(answer)) throw new Error('store version: expected an object');
  return versionField(answer.version, 'version');
}

export class ITunesStoreVersionLookup implements StoreVersionLookup {
  constructor(
    private readonly client: HttpClient,
    private readonly bundleId: string,
    private readonly country: string,
  ) {}

  async lookupStoreVersion(): Promise<string> {
    const response = await this.client.get('https://itunes.apple.com/lookup', { bundleId: this.bundleId, country: this.country });
    return readITunesLookup(response.data);
  }
}

export class PlayStoreVersionLookup implements StoreVersionLookup {
  constructor(
    private readonly client: HttpClient,
    private readonly packageName: string,
  ) {}

  async lookupStoreVersion(): Promise<string> {
    const response = await this.client.get('https://play.google.com/store/apps/details', { id: this.packageName, hl: 'en', gl: 'SA' });
    return readPlayStoreVersion(response.data);
  }
}

/** The local service's stand-in for both stores: GET <service>/store/version?platform=android|ios. */
export class StandInStoreVersionLookup implements StoreVersionLookup {
  constructor(
    private readonly client: HttpClient,
    private readonly serviceUrl: string,
    private readonly platform: 'android' | 'ios',
  ) {}

  async lookupStoreVersion(): Promise<string> {
    const response = await this.client.get(`${this.serviceUrl}/store/version`, { platform: this.platform });
    return readStandInVersion(response.data);
  }
}

/** For builds where no store lists the app. */
export class UnlistedStoreVersionLookup implements StoreVersionLookup {
  constructor(private readonly reason: string) {}

  lookupStoreVersion(): Promise<string> {
    return Promise.reject(new Error(this.reason));
  }
}

/** Store lookups get less time than backend calls: the first screen waits on this one. */
export const STORE_LOOKUP_TIMEOUT_MS = 15_000;
