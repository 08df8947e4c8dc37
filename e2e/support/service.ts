// The local service the journeys run against, reached directly from the test process: the admin
// interface for what a phone or a store would bring, and the stand-ins' own answers to compare with.

function setting(name: 'SERVICE_URL' | 'ADMIN_KEY'): string {
  const value = name === 'SERVICE_URL' ? process.env.SERVICE_URL : process.env.ADMIN_KEY;
  if (!value) throw new Error(`${name} must be set: the journeys run against the local service (npm test sets it)`);
  return value;
}

/** The address the web build was exported with; the journeys need the same service. */
export function serviceUrl(): string {
  return setting('SERVICE_URL').replace(/\/+$/, '');
}

/** Any key passes the stand-ins; a real key never comes near them. */
const STAND_IN_KEY = 'e2e-journeys';

async function call(method: string, path: string, body?: unknown, admin = false): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (admin) headers['x-admin-key'] = setting('ADMIN_KEY');
  const response = await fetch(`${serviceUrl()}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/** An admin call, answered as JSON (for helpers of other parts of the service). */
export const adminCall = (method: string, path: string, body?: unknown): Promise<unknown> => call(method, path, body, true);

function field<T>(value: unknown, name: string, check: (item: unknown) => item is T): T {
  const item = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
  if (!check(item)) throw new Error(`the service's answer has no valid "${name}": ${JSON.stringify(value)}`);
  return item;
}

const isText = (item: unknown): item is string => typeof item === 'string' && item !== '';
const isObject = (item: unknown): item is object => item !== null && typeof item === 'object';
const isNumber = (item: unknown): item is number => typeof item === 'number' && Number.isFinite(item);

/** The code a text message would have brought to this number. */
export async function liveCode(phone: string): Promise<string> {
  return field(await call('GET', `/admin/codes/${encodeURIComponent(phone)}`, undefined, true), 'code', isText);
}

export type StoreVersions = Record<'android' | 'ios', string>;

export async function storeVersions(): Promise<StoreVersions> {
  const all = await call('GET', '/admin/store-version', undefined, true);
  return { android: field(all, 'android', isText), ios: field(all, 'ios', isText) };
}

/** What the store lookup answers from now on, for one platform or both. */
export async function setStoreVersion(version: string, platform?: 'android' | 'ios'): Promise<void> {
  await call('PUT', '/admin/store-version', platform ? { version, platform } : { version }, true);
}

export interface SignedIn {
  uid: string;
  session: string;
}

/** A session for `uid`, made the way the app makes one after the backend's custom token. */
export async function signIn(uid: string): Promise<SignedIn> {
  const token = field(await call('POST', '/admin/customToken', { uid }, true), 'token', isText);
  const answer = await call('POST', '/v1/auth/signInWithCustomToken', { token });
  return { uid: field(answer, 'uid', isText), session: field(answer, 'session', isText) };
}

/** Cuts the customer off as a lost network would (their sockets and signed-in requests), or lets them back. */
export async function setOffline(customer: SignedIn, offline: boolean): Promise<void> {
  await call('POST', '/admin/offline', { uid: customer.uid, offline }, true);
}

/** Text and boolean fields, typed as the service stores them. */
export async function putDocument(path: string, data: Record<string, string | boolean | number>): Promise<void> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) {
    if (typeof value === 'string') fields[name] = { stringValue: value };
    else if (typeof value === 'boolean') fields[name] = { booleanValue: value };
    else fields[name] = Number.isInteger(value) ? { integerValue: value } : { doubleValue: value };
  }
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  await call('PUT', `/admin/documents/${encoded}`, { fields }, true);
}

/** The stored fields of a document, or undefined when it does not exist. */
export async function getDocument(path: string): Promise<Record<string, unknown> | undefined> {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  const answer = (await call('GET', `/admin/documents/${encoded}`, undefined, true)) as { exists?: boolean; fields?: Record<string, unknown> };
  return answer.exists ? answer.fields : undefined;
}

/** The geocoding stand-in's address of a point, asked as the app asks (in Arabic unless told). */
export async function addressAt(latlng: string, language: 'ar' | 'en' = 'ar'): Promise<string> {
  const query = new URLSearchParams({ latlng, key: STAND_IN_KEY, language });
  const answer = await call('GET', `/maps/api/geocode/json?${query}`);
  const results = field(answer, 'results', Array.isArray);
  return field(results[0], 'formatted_address', isText);
}

export interface Prediction {
  description: string;
  placeId: string;
}

/** The address suggestions the stand-in gives for a text, asked as the app's search asks. */
export async function addressSuggestions(input: string): Promise<Prediction[]> {
  const query = new URLSearchParams({ input, language: 'ar', types: 'address', key: STAND_IN_KEY });
  const answer = await call('GET', `/maps/api/place/autocomplete/json?${query}`);
  return field(answer, 'predictions', Array.isArray).map((item) => ({
    description: field(item, 'description', isText),
    placeId: field(item, 'place_id', isText),
  }));
}

/** Where the stand-in puts a place: "lat,lng". */
export async function placeLocation(placeId: string): Promise<{ lat: number; lng: number }> {
  const query = new URLSearchParams({ place_id: placeId, key: STAND_IN_KEY });
  const answer = await call('GET', `/maps/api/geocode/json?${query}`);
  const location = field(field(field(answer, 'results', Array.isArray)[0], 'geometry', isObject), 'location', isObject);
  return { lat: field(location, 'lat', isNumber), lng: field(location, 'lng', isNumber) };
}

/** The find-store search's circle: where its suggestions must lie. */
export const FIND_STORE_CENTRE = { lat: 24.811445, lng: 46.788244 };
export const FIND_STORE_RADIUS_M = 5000;

/** The store suggestions the stand-in gives inside the find-store circle, asked as the page asks. */
export async function storeSuggestions(input: string): Promise<Prediction[]> {
  const query = new URLSearchParams({
    input,
    language: 'ar',
    location: `${FIND_STORE_CENTRE.lat},${FIND_STORE_CENTRE.lng}`,
    radius: String(FIND_STORE_RADIUS_M),
    components: 'country:sa',
    strictbounds: 'true',
    key: STAND_IN_KEY,
  });
  const answer = await call('GET', `/maps/api/place/autocomplete/json?${query}`);
  return field(answer, 'predictions', Array.isArray).map((item) => ({
    description: field(item, 'description', isText),
    placeId: field(item, 'place_id', isText),
  }));
}

/** The name of a store, as its details give it in Arabic. */
export async function placeName(placeId: string): Promise<string> {
  const query = new URLSearchParams({ place_id: placeId, fields: 'name', key: STAND_IN_KEY });
  return field(field(await call('GET', `/maps/api/place/details/json?${query}`), 'result', isObject), 'name', isText);
}

export interface PlacesSession {
  autocompleteRequests: number;
  endedWith?: string;
  requestsAfterEnd: number;
}

/** What the Places stand-in saw of one autocomplete session token. */
export async function placesSession(token: string): Promise<PlacesSession> {
  return (await call('GET', `/admin/places/sessions/${encodeURIComponent(token)}`, undefined, true)) as PlacesSession;
}

/** The ids of a customer's orders, as the service lists them to that customer over its socket. */
export async function orderIdsOf(customer: SignedIn): Promise<string[]> {
  const { default: WebSocket } = await import('ws');
  const socket = new WebSocket(`${serviceUrl().replace(/^http/, 'ws')}/v1/ws`);
  try {
    return await new Promise<string[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the service did not list the orders in time')), 10_000);
      socket.on('error', reject);
      socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', session: customer.session })));
      socket.on('message', (raw) => {
        const message = JSON.parse(String(raw)) as { type: string; docs?: { id: string }[]; error?: unknown };
        if (message.type === 'ready') {
          const where = [{ field: 'clientId', op: '==', value: { stringValue: customer.uid } }];
          socket.send(JSON.stringify({ type: 'listenQuery', id: 'orders', query: { collection: 'orders', where } }));
        } else if (message.type === 'query') {
          clearTimeout(timer);
          resolve((message.docs ?? []).map((doc) => doc.id));
        } else if (message.type === 'error' || message.type === 'listenError') {
          clearTimeout(timer);
          reject(new Error(`the service refused the list: ${JSON.stringify(message.error)}`));
        }
      });
    });
  } finally {
    socket.close();
  }
}

export interface StandInStore {
  name: string;
  vicinity: string;
  /** Absent when the stand-in gives no number (it also seeds ratings of other forms). */
  rating?: number;
  location: { lat: number; lng: number };
}

function standInStore(item: unknown): StandInStore {
  const location = field(field(item, 'geometry', isObject), 'location', isObject);
  return {
    name: field(item, 'name', isText),
    vicinity: field(item, 'vicinity', isText),
    ...(isNumber((item as { rating?: unknown }).rating) ? { rating: (item as { rating: number }).rating } : {}),
    location: { lat: field(location, 'lat', isNumber), lng: field(location, 'lng', isNumber) },
  };
}

/** The stores the nearby-search stand-in gives around a point for a category, asked as the stores list asks. */
export async function nearStores(point: { latitude: number; longitude: number }, category: string): Promise<StandInStore[]> {
  const query = new URLSearchParams({
    language: 'ar',
    location: `${point.latitude},${point.longitude}`,
    radius: '1500.0',
    type: category,
    keyword: category,
    key: STAND_IN_KEY,
  });
  return field(await call('GET', `/maps/api/place/nearbysearch/json?${query}`), 'results', Array.isArray).map(standInStore);
}

/** A place as its details give it, with the fields the store page shows. */
export async function placeDetails(placeId: string): Promise<StandInStore> {
  const query = new URLSearchParams({ place_id: placeId, fields: 'geometry,name,vicinity,rating', key: STAND_IN_KEY });
  return standInStore(field(await call('GET', `/maps/api/place/details/json?${query}`), 'result', isObject));
}

/** The client document of a customer who filled in the profile form on an earlier start. */
export function putReturningCustomer(customer: SignedIn, phone: string): Promise<void> {
  return putDocument(`clients/${customer.uid}`, {
    id: customer.uid,
    phone,
    name: 'Returning Customer',
    email: 'returning@example.com',
    profile: true,
    rating: 0,
    profileImgUrl: '',
  });
}
