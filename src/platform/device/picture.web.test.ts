/*
 * Checks how long the web adapter keeps a compressed picture's blob address. One adapter
 * compresses twice, because the address to release is remembered inside that instance.
 */
import { manipulateAsync } from 'expo-image-manipulator';

import { createDevicePictures } from './picture.web';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ manipulateAsync: jest.fn(), SaveFormat: { JPEG: 'jpeg' } }));

const manipulate = jest.mocked(manipulateAsync);
const settings = { quality: 0.72, minWidth: 1920, minHeight: 1080 };
const picture = { uri: 'data:image/jpeg;base64,AAAA', width: 1280, height: 720 };

describe('the web pictures', () => {
  it('on the web, lets the previous JPEG go only when the next one is made', async () => {
    const revoke = jest.fn();
    // Kept so that the finally block can restore the global even when an expectation fails.
    const original = URL.revokeObjectURL;
    URL.revokeObjectURL = revoke;
    try {
      const web = createDevicePictures();
      manipulate.mockResolvedValueOnce({ uri: 'blob:one', width: 1280, height: 720 });
      await expect(web.compressToJpeg(picture, settings)).resolves.toBe('blob:one');
      // No resize action: 1920/1280 is 1.5, capped at 1, so the width stays 1280.
      expect(manipulate).toHaveBeenLastCalledWith(picture.uri, [], { format: 'jpeg', compress: 0.72 });
      // The first address is still in use, and nothing came before it.
      expect(revoke).not.toHaveBeenCalled();
      manipulate.mockResolvedValueOnce({ uri: 'blob:two', width: 1280, height: 720 });
      await web.compressToJpeg(picture, settings);
      expect(revoke).toHaveBeenCalledWith('blob:one');
    } finally {
      URL.revokeObjectURL = original;
    }
  });
});
