import { createContext, useContext, useSyncExternalStore } from 'react';

import type { LatLng } from '../lib/lat.lng';
import type { TranslationKey } from './localization';
import { ListenerSet } from '../lib/listener.set';
import type { StoreData } from '../models/near.stores.result';

export enum StoreCategory {
  RESTAURANT = 'RESTAURANT',
  COFFEE = 'COFFEE',
  MARKET = 'MARKET',
  PHARMACY = 'PHARMACY',
  GIFTS = 'GIFTS',
  BOOKSHOP = 'BOOKSHOP',
}

/** The categories in their fixed order. */
export const storeCategories: readonly StoreCategory[] = [
  StoreCategory.RESTAURANT,
  StoreCategory.COFFEE,
  StoreCategory.MARKET,
  StoreCategory.PHARMACY,
  StoreCategory.GIFTS,
  StoreCategory.BOOKSHOP,
];

const categoryKeys: Record<StoreCategory, TranslationKey> = {
  [StoreCategory.RESTAURANT]: 'restaurants',
  [StoreCategory.COFFEE]: 'coffee',
  [StoreCategory.MARKET]: 'market',
  [StoreCategory.PHARMACY]: 'pharmacy',
  [StoreCategory.GIFTS]: 'gifts',
  [StoreCategory.BOOKSHOP]: 'bookshops',
};

/** The translation key of a category's display name; anything else gives "restaurants". */
export function storeCategoryToString(category: StoreCategory | unknown): TranslationKey {
  // Own keys only: "toString" or "constructor" must not reach the object's prototype.
  return typeof category === 'string' && Object.prototype.hasOwnProperty.call(categoryKeys, category)
    ? categoryKeys[category as StoreCategory]
    : 'restaurants';
}

/** The text form of a category: "StoreCategory.RESTAURANT". */
export function storeCategoryName(category: StoreCategory): string {
  return `StoreCategory.${category}`;
}

/** The order being composed: delivery point and its address, category and chosen store. */
export class OrderProvider {
  private _deliveryLocation: LatLng | undefined;
  private _deliveryLocationAddress: string | undefined = '';
  private _storeCategory: StoreCategory | undefined;
  private _storeData: StoreData | undefined;
  private _version = 0;
  private readonly listeners = new ListenerSet();

  get deliveryLocation(): LatLng | undefined {
    return this._deliveryLocation;
  }

  get deliveryLocationAddress(): string | undefined {
    return this._deliveryLocationAddress;
  }

  get storeCategory(): StoreCategory {
    this._storeCategory ??= StoreCategory.RESTAURANT;
    return this._storeCategory;
  }

  /** The chosen store; reading it before one is set is a programming error. */
  get storeData(): StoreData {
    if (this._storeData === undefined) throw new Error('OrderProvider.storeData read before setStoreData');
    return this._storeData;
  }

  /** Changes on every notification; lets React tell that the state moved. */
  get version(): number {
    return this._version;
  }

  setDeliveryLocation(position: LatLng): void {
    this._deliveryLocation = position;
    this.notifyListeners();
  }

  setDeliveryLocationAddress(address: string | undefined): void {
    this._deliveryLocationAddress = address;
    this.notifyListeners();
  }

  setStoreCategory(category: StoreCategory): void {
    this._storeCategory = category;
    this.notifyListeners();
  }

  setStoreData(store: StoreData): void {
    this._storeData = store;
    this.notifyListeners();
  }

  /** Listeners run synchronously, before the setter returns. */
  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private notifyListeners(): void {
    this._version++;
    this.listeners.notify();
  }
}

export const OrderProviderContext = createContext<OrderProvider | undefined>(undefined);

/** The root's order draft; for reading the current values without re-rendering on change. */
export function useOrderProvider(): OrderProvider {
  const provider = useContext(OrderProviderContext);
  if (!provider) throw new Error('useOrderProvider used outside the app root');
  return provider;
}

/** The order draft, re-rendering the caller after every change. */
export function useWatchOrderProvider(): OrderProvider {
  const provider = useOrderProvider();
  useSyncExternalStore(
    (listener) => provider.addListener(listener),
    () => provider.version,
  );
  return provider;
}
