/*
 * Drives two overlapping compressions through the web pictures to prove that they take turns. The
 * first reader is held open by a promise the test controls, so the state in the middle of an
 * upload can be checked before both calls are let through. The image libraries are mocked, and
 * these mocks also reach the shared module that is imported on first use.
 */
import { manipulateAsync } from 'expo-image-manipulator';

import { createDevicePictures } from './picture.web';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ manipulateAsync: jest.fn(), SaveFormat: { JPEG: 'jpeg' } }));

const manipulate = jest.mocked(manipulateAsync);
const settings = { quality: 0.72, minWidth: 1920, minHeight: 1080 };
const picture = { uri: 'data:image/jpeg;base64,AAAA', width: 1280, height: 720 };

describe('the web pictures', () => {
  it('on the web, lets the JPEG go once its upload has ended, and makes the next only then', async () => {
    const revoke = jest.fn();
    const original = URL.revokeObjectURL;
    // The URL object is global to the test environment, so the finally block below puts the real
    // function back even when an expectation fails.
    URL.revokeObjectURL = revoke;
    try {
      manipulate.mockResolvedValueOnce({ uri: 'blob:one', width: 1280, height: 720 });
      manipulate.mockResolvedValueOnce({ uri: 'blob:two', width: 1280, height: 720 });
      let finishFirst = () => {};
      const used: string[] = [];
      const first = createDevicePictures().withCompressedJpeg(picture, settings, (file) => {
        used.push(file);
        return new Promise<void>((resolve) => (finishFirst = resolve));
      });
      const second = createDevicePictures().withCompressedJpeg(picture, settings, async (file) => void used.push(file));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(used).toEqual(['blob:one']);
      expect(manipulate).toHaveBeenCalledTimes(1);
      // The list of actions is empty because 1280 by 720 is already below both minimums, so the
      // picture is encoded without a resize.
      expect(manipulate).toHaveBeenLastCalledWith(picture.uri, [], { format: 'jpeg', compress: 0.72 });
      expect(revoke).not.toHaveBeenCalled();
      finishFirst();
      await Promise.all([first, second]);
      expect(used).toEqual(['blob:one', 'blob:two']);
      // Each address is released once, in the order of the uploads, including the second, whose
      // reader ends at once.
      expect(revoke.mock.calls).toEqual([['blob:one'], ['blob:two']]);
    } finally {
      URL.revokeObjectURL = original;
    }
  });
});
