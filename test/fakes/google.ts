// Test fixture: Google's Places autocomplete and Geocoding on a loopback server, answering what
// each test sets, and recording every request exactly as it arrived.
import { HttpClient } from '../../src/platform/http/http.client';
import type { GoogleServiceOptions } from '../../src/services/place.api.provider';
import { type LoopbackAnswer, LoopbackServer } from '../loopback';
import { nodeFetch } from '../node.fetch';

export const TEST_KEY = 'test-maps-key';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const GEOCODE_PATH = '/maps/api/geocode/json';

export type GoogleRoute = (params: URLSearchParams) => LoopbackAnswer;

export class FakeGoogle {
  /**
   * Read afresh for each answer, so a test may assign a new route at any time; a held request gets
   * the route in force at its release.
   */
  autocomplete: GoogleRoute = () => ({ body: { predictions: [], status: 'ZERO_RESULTS' } });
  geocode: GoogleRoute = () => ({ body: { results: [], status: 'ZERO_RESULTS' } });
  private server: LoopbackServer | undefined;

  async start(): Promise<void> {
    this.server = await LoopbackServer.start((request) => {
      // The request line carries only path and query, and URL needs a base to parse them; the host
      // is never contacted.
      const url = new URL(request.url, 'http://google.test');
      const route = url.pathname === AUTOCOMPLETE_PATH ? this.autocomplete : url.pathname === GEOCODE_PATH ? this.geocode : undefined;
      // The route's answer is spread last, so a test can override the content type; any other path
      // gets a 404.
      return route ? { type: 'application/json; charset=UTF-8', ...route(url.searchParams) } : { status: 404, body: { status: 'NOT_FOUND' } };
    });
  }

  get url(): string {
    return this.loopback.url;
  }

  /** Path and query of every request, as sent. */
  get received(): string[] {
    return this.loopback.received.map((request) => request.url);
  }

  stop = () => this.loopback.stop();
  hold = () => this.loopback.hold();
  release = () => this.loopback.release();
  /**
   * With two requests held, this answers the second first, which lets a test deliver answers out
   * of order.
   */
  releaseNewest = () => this.loopback.releaseNewest();
  requests = (path: string) => this.loopback.requests(path);

  /**
   * Held answers are dropped, not sent, so their callers stay pending until the connection closes.
   */
  reset(): void {
    this.loopback.reset();
    this.autocomplete = () => ({ body: { predictions: [], status: 'ZERO_RESULTS' } });
    this.geocode = () => ({ body: { results: [], status: 'ZERO_RESULTS' } });
  }

  /** Settings that send a service's requests here. */
  options(): GoogleServiceOptions {
    // Going through `nodeFetch` lets `answersHandled` wait for these requests. The port is known
    // only after `start`, so calling this earlier throws.
    return { client: new HttpClient({ fetch: nodeFetch }), apiKey: TEST_KEY, apiUrl: this.url };
  }

  private get loopback(): LoopbackServer {
    if (!this.server) throw new Error('FakeGoogle.start() first');
    return this.server;
  }
}

/** A geocoding result as Google writes one; `address` undefined leaves "formatted_address" out. */
export function geocodeResult(latitude: number, longitude: number, address?: string) {
  // An empty `address` is kept as an empty "formatted_address". Coordinates 24.7 and 46.6 give the
  // id "place-24.7-46.6", so equal coordinates share an id.
  return {
    ...(address === undefined ? {} : { formatted_address: address }),
    geometry: { location: { lat: latitude, lng: longitude }, location_type: 'ROOFTOP' },
    place_id: `place-${latitude}-${longitude}`,
    types: ['street_address'],
  };
}

export function prediction(description: string, placeId: string) {
  return { description, place_id: placeId, types: ['route', 'geocode'] };
}
