// Test fixture: Google's Places autocomplete and Geocoding on a loopback server, answering what
// each test sets, and recording every request exactly as it arrived.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../../test/node.fetch';
import { HttpClient } from '../../../platform/http/http.client';
import type { GoogleServiceOptions } from '../../../services/place.api.provider';

export interface GoogleAnswer {
  /** 200 unless told. */
  status?: number;
  body?: unknown;
  /** application/json unless told. */
  type?: string;
  /** Drops the connection instead of answering. */
  reset?: boolean;
}

export type GoogleRoute = (params: URLSearchParams) => GoogleAnswer;

export const TEST_KEY = 'test-maps-key';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const GEOCODE_PATH = '/maps/api/geocode/json';

export class FakeGoogle {
  url = '';
  /** Path and query of every request, as sent. */
  readonly received: string[] = [];
  autocomplete: GoogleRoute = () => ({ body: { predictions: [], status: 'ZERO_RESULTS' } });
  geocode: GoogleRoute = () => ({ body: { results: [], status: 'ZERO_RESULTS' } });
  private held: (() => void)[] | null = null;
  private server: http.Server | undefined;

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => {
      const raw = request.url ?? '/';
      this.received.push(raw);
      const url = new URL(raw, 'http://google.test');
      // Answered by the routes in force when the answer goes out, so a held request gets a later route.
      const send = () => {
        const route = url.pathname === AUTOCOMPLETE_PATH ? this.autocomplete : url.pathname === GEOCODE_PATH ? this.geocode : undefined;
        const answer: GoogleAnswer = route ? route(url.searchParams) : { status: 404, body: { status: 'NOT_FOUND' } };
        if (answer.reset) return request.socket.destroy();
        const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
        response.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json; charset=UTF-8' }).end(body);
      };
      if (this.held) this.held.push(send);
      else send();
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  /** Answers wait until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const send of waiting) send();
  }

  /** Sends the answer to the latest held request only; the others keep waiting. */
  releaseNewest(): void {
    this.held?.pop()?.();
  }

  reset(): void {
    this.received.length = 0;
    this.held = null;
    this.autocomplete = () => ({ body: { predictions: [], status: 'ZERO_RESULTS' } });
    this.geocode = () => ({ body: { results: [], status: 'ZERO_RESULTS' } });
  }

  /** The query parameters of the requests to one path. */
  requests(path: string): URLSearchParams[] {
    return this.received
      .map((raw) => new URL(raw, 'http://google.test'))
      .filter((url) => url.pathname === path)
      .map((url) => url.searchParams);
  }

  /** Settings that send a service's requests here. */
  options(): GoogleServiceOptions {
    return { client: new HttpClient({ fetch: nodeFetch }), apiKey: TEST_KEY, apiUrl: this.url };
  }
}

/** A geocoding result as Google writes one; `address` undefined leaves "formatted_address" out. */
export function geocodeResult(latitude: number, longitude: number, address?: string) {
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
