// The store screens' requests to the Places web service: the nearby search of one category, the
// details of one place, and the address of a store photo.
import { debugLog } from '../lib/debug.log';
import type { LatLng } from '../lib/lat.lng';
import { Failure, withTransportFailures } from '../app/failure';
import { NearStoresResult, StoreData } from '../models/near.stores.result';
import type { HttpResponse } from '../platform/http/http.client';
import { answerObject, decimalText, failureText, type GoogleConnection } from './google.web.service';

const NEARBY_SEARCH_PATH = '/maps/api/place/nearbysearch/json';
const DETAILS_PATH = '/maps/api/place/details/json';
const PHOTO_PATH = '/maps/api/place/photo';

/** Metres around the delivery point. */
export const NEAR_STORES_RADIUS = 1500;

const DETAILS_FIELDS = 'geometry,name,vicinity,rating,photos,opening_hours';

/** Keeps nothing between calls: each request makes its own client. */
export class StoresService {
  /** `google` makes the client of each request; tests point it at a loopback server. */
  constructor(private readonly google: GoogleConnection) {}

  /**
   * The stores of one type around a position, in the service's order. A failed request becomes a
   * `Failure`; an answer that cannot be read fails unchanged. The answer's "status" is not read.
   */
  async getNearStores(location: LatLng, type: string, keyword: string): Promise<StoreData[]> {
    const service = this.google();
    let response: HttpResponse;
    try {
      response = await withTransportFailures(() =>
        service.get(NEARBY_SEARCH_PATH, {
          language: 'ar',
          location: `${decimalText(location.latitude)},${decimalText(location.longitude)}`,
          radius: decimalText(NEAR_STORES_RADIUS),
          type,
          keyword,
          key: service.apiKey,
        }),
      );
    } catch (error) {
      debugLog(`the nearby search failed: ${failureText(error)}`);
      if (error instanceof Failure && error.message === 'unexpected_error') debugLog('the nearby search answered unexpectedly');
      throw error;
    }
    return [...NearStoresResult.fromJson(answerObject(response, 'nearby search')).results];
  }

  /** The store of one place, from its details; any failure goes to the caller unchanged. */
  async setStoreData(placeId: string): Promise<StoreData> {
    const service = this.google();
    const response = await service.get(DETAILS_PATH, { place_id: placeId, fields: DETAILS_FIELDS, key: service.apiKey });
    return StoreData.fromJson(answerObject(response, 'place details').result);
  }

  /** The address of a store photo; the image view fetches it. */
  getPlacePhoto(photoReference: string): string {
    const service = this.google();
    return service.address(PHOTO_PATH, { maxheight: '400', photoreference: photoReference, key: service.apiKey });
  }
}

/** How long a search started ahead of its page is kept for it. */
export const EARLY_SEARCH_KEPT_MS = 30_000;

const searchKey = (location: LatLng, type: string, keyword: string) => JSON.stringify([location.latitude, location.longitude, type, keyword]);

/**
 * The one nearby search started before the page that shows it, so that the stores list need not
 * wait a round trip after "next": the delivery page starts the search of its point. The same
 * search takes it once, while it is fresh; a failed one is dropped, so the page asks again.
 */
export class EarlySearch {
  private held: { key: string; at: number; stores: Promise<StoreData[]> } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  has(key: string): boolean {
    return this.held?.key === key && this.now() - this.held.at <= EARLY_SEARCH_KEPT_MS;
  }

  hold(key: string, stores: Promise<StoreData[]>): void {
    const entry = { key, at: this.now(), stores };
    this.held = entry;
    stores.catch(() => {
      if (this.held === entry) this.held = undefined;
    });
  }

  take(key: string): Promise<StoreData[]> | undefined {
    const stores = this.has(key) ? this.held?.stores : undefined;
    this.held = undefined;
    return stores;
  }
}

/** The stores list page's front for the nearby search. */
export class StoresController {
  constructor(
    private readonly storesService: StoresService,
    private readonly early: EarlySearch = new EarlySearch(),
  ) {}

  getNearByStores(location: LatLng, type: string, keyword: string): Promise<StoreData[]> {
    return this.early.take(searchKey(location, type, keyword)) ?? this.storesService.getNearStores(location, type, keyword);
  }

  /** Starts the search the stores list will make next, unless it is under way already. */
  startEarly(location: LatLng, type: string, keyword: string): void {
    const key = searchKey(location, type, keyword);
    if (!this.early.has(key)) this.early.hold(key, this.storesService.getNearStores(location, type, keyword));
  }
}
