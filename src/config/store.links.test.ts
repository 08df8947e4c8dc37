/*
 * Passes plain objects in place of the build's environment to check that missing settings fall
 * back to the defaults, given ones are trimmed and malformed ones throw.
 */
import { defaultStoreLinks, readStoreLinks } from './store.links';

describe('readStoreLinks', () => {
  it('uses the defaults when nothing is set, and the settings when they are', () => {
    expect(readStoreLinks({})).toEqual(defaultStoreLinks);
    expect(
      readStoreLinks({
        EXPO_PUBLIC_ANDROID_STORE_URL: ' market://details?id=sa.tawsil.customer ',
        EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.apple.com/us/app/tawsil/id1234567890',
      }),
    ).toEqual({ android: 'market://details?id=sa.tawsil.customer', ios: 'https://apps.apple.com/us/app/tawsil/id1234567890' });
  });

  // The first value has no scheme and the second has a space inside, which trimming leaves in
  // place, so neither matches the address pattern.
  it.each([
    ['EXPO_PUBLIC_ANDROID_STORE_URL', 'play.google.com/store/apps/details?id=x'],
    ['EXPO_PUBLIC_IOS_STORE_URL', 'https://apps.apple.com/us/app/tawsil id1'],
  ])('refuses %s = %j, naming the setting', (name, value) => {
    expect(() => readStoreLinks({ [name]: value })).toThrow(name);
  });
});
