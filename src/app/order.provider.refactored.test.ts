/*
 * Exercises the order draft and its category helpers through their exported functions and setters.
 * Each provider test builds its own instance, so no listener or value carries over from one test
 * to the next. The single store object is shared, since the tests only hand it over and compare
 * it.
 */
import { LatLng } from '../lib/lat.lng';
import { StoreData } from '../models/near.stores.result';
import { OrderProvider, StoreCategory, storeCategoryName, storeCategoryToString } from './order.provider.refactored';

const store = StoreData.fromJson({
  place_id: 'p1',
  geometry: { location: { lat: 16.9, lng: 42.55 } },
  name: 'مطعم الريف',
  vicinity: 'شارع الملك فهد',
});

describe('OrderProvider', () => {
  it('starts with RESTAURANT, an empty address, no delivery point and no store', () => {
    const provider = new OrderProvider();
    expect(provider.storeCategory).toBe(StoreCategory.RESTAURANT);
    expect(provider.deliveryLocationAddress).toBe('');
    expect(provider.deliveryLocation).toBeUndefined();
    // The read sits inside a function because the getter throws while it is evaluated; a bare read
    // would end the test before expect could catch it.
    expect(() => provider.storeData).toThrow(/before setStoreData/);
  });

  it('holds the very store object it was given', () => {
    const provider = new OrderProvider();
    provider.setStoreData(store);
    // toBe compares identity, so a copy with equal fields would fail here.
    expect(provider.storeData).toBe(store);
  });

  it('notifies synchronously on every setter, also for an unchanged value', () => {
    const provider = new OrderProvider();
    const seen: string[] = [];
    // The listener gets no argument and reads the provider itself, so every entry also proves that
    // a setter stores its value before it notifies.
    provider.addListener(() => seen.push(`${provider.storeCategory}|${provider.deliveryLocationAddress}`));
    provider.setStoreCategory(StoreCategory.COFFEE);
    provider.setStoreCategory(StoreCategory.COFFEE);
    provider.setDeliveryLocationAddress(undefined);
    provider.setDeliveryLocation(new LatLng(16.904232, 42.556073));
    provider.setStoreData(store);
    // Five setter calls give five entries. The last two change fields the text leaves out, so they
    // repeat the third.
    expect(seen).toEqual(['COFFEE|', 'COFFEE|', 'COFFEE|undefined', 'COFFEE|undefined', 'COFFEE|undefined']);
    expect(provider.deliveryLocation).toEqual(new LatLng(16.904232, 42.556073));
  });

  it('stops notifying a removed listener', () => {
    const provider = new OrderProvider();
    const listener = jest.fn();
    const remove = provider.addListener(listener);
    remove();
    provider.setStoreCategory(StoreCategory.GIFTS);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('StoreCategory', () => {
  it.each([
    [StoreCategory.RESTAURANT, 'restaurants'],
    [StoreCategory.COFFEE, 'coffee'],
    [StoreCategory.MARKET, 'market'],
    [StoreCategory.PHARMACY, 'pharmacy'],
    [StoreCategory.GIFTS, 'gifts'],
    [StoreCategory.BOOKSHOP, 'bookshops'],
    ['SHOES', 'restaurants'],
    [undefined, 'restaurants'],
    ['toString', 'restaurants'],
    ['constructor', 'restaurants'],
    ['__proto__', 'restaurants'],
  ])('%s has the translation key %s', (category, key) => {
    // The two plain fallbacks fail at different checks: undefined is not a string, while 'SHOES'
    // is one but has no key of its own.
    expect(storeCategoryToString(category)).toBe(key);
  });

  it('prints members with the type name', () => {
    expect(storeCategoryName(StoreCategory.BOOKSHOP)).toBe('StoreCategory.BOOKSHOP');
  });
});
