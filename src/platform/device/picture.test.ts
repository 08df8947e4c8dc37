/*
 * Checks the size rule and the phone pictures with the picker, the manipulator and the file system
 * mocked. The size table works on plain numbers, while the later tests send a picture through
 * encoding, the copy into the documents file and the reader. The turn guard belongs to the picture
 * module, not to an instance, so it lives on between these tests: a call left pending in one would
 * block the next.
 */
import { copyAsync, deleteAsync } from 'expo-file-system/legacy';
import { manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { createDevicePictures } from './picture';
import { scaledSize } from './picture.port';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ manipulateAsync: jest.fn(), SaveFormat: { JPEG: 'jpeg' } }));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///app/documents/',
  copyAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
}));

const pick = jest.mocked(launchImageLibraryAsync);
const manipulate = jest.mocked(manipulateAsync);
const settings = { quality: 0.72, minWidth: 1920, minHeight: 1080 };
const picture = { uri: 'file:///gallery/a.jpg', width: 4000, height: 3000 };

// Clears the recorded calls, so the counts below start from zero, but keeps the answers the mock
// factories gave copyAsync and deleteAsync.
beforeEach(() => jest.clearAllMocks());

describe('scaledSize', () => {
  // The larger of the two ratios to the minimums decides, so neither side falls below its own:
  // 8000 by 1200 gives 0.24 and 0.9, hence 7200 by 1080. For 4000 by 1000 the height would need
  // 1.08, and as nothing is enlarged the picture stays.
  it.each<[string, [number, number], [number, number]]>([
    ['a large landscape down to the minimum width', [4000, 3000], [1920, 1440]],
    ['a large portrait down to the minimum width too', [3000, 4000], [1920, 2560]],
    ['a wide panorama by its height', [8000, 1200], [7200, 1080]],
    ['a small picture as it is', [1280, 720], [1280, 720]],
    ['one below a minimum as it is', [4000, 1000], [4000, 1000]],
  ])('keeps %s', (_name, [width, height], expected) => {
    expect(scaledSize(width, height, settings)).toEqual({ width: expected[0], height: expected[1] });
  });
});

describe('the device pictures', () => {
  it.each<[string, Awaited<ReturnType<typeof launchImageLibraryAsync>>, unknown]>([
    ['a picked picture', { canceled: false, assets: [{ uri: 'file:///g/1.jpg', width: 10, height: 20 } as never] }, { uri: 'file:///g/1.jpg', width: 10, height: 20 }],
    ['a cancelled gallery', { canceled: true, assets: null }, undefined],
  ])('gives %s', async (_name, answer, expected) => {
    pick.mockResolvedValue(answer);
    await expect(createDevicePictures().pickFromGallery()).resolves.toEqual(expected);
  });

  it('encodes a JPEG at the quality, scaled by width alone, and hands over the one documents file', async () => {
    manipulate.mockResolvedValue({ uri: 'file:///cache/m1.jpg', width: 1920, height: 1440 });
    const used: string[] = [];
    await expect(createDevicePictures().withCompressedJpeg(picture, settings, async (file) => void used.push(file))).resolves.toBe(true);
    expect(used).toEqual(['file:///app/documents/chat.picture.jpg']);
    // With the width alone, the manipulator derives the height in proportion.
    expect(manipulate).toHaveBeenCalledWith(picture.uri, [{ resize: { width: 1920 } }], { format: 'jpeg', compress: 0.72 });
    expect(copyAsync).toHaveBeenCalledWith({ from: 'file:///cache/m1.jpg', to: 'file:///app/documents/chat.picture.jpg' });
    expect(deleteAsync).toHaveBeenCalledWith('file:///cache/m1.jpg', { idempotent: true });
  });

  it('replaces the one file for nobody while an upload reads it, across every instance of the process', async () => {
    manipulate.mockResolvedValue({ uri: 'file:///cache/m.jpg', width: 1920, height: 1440 });
    // Does nothing until the reader runs and stores its resolve here, so calling it too early
    // would leave the first upload pending for good.
    let finishFirst = () => {};
    const first = createDevicePictures().withCompressedJpeg(picture, settings, () => new Promise<void>((resolve) => (finishFirst = resolve)));
    // The timer fires after the queued promise steps, so by then the first call has made its copy
    // and waits in its reader.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A reopened chat, or a root made anew, makes its own instance: the file is still the same.
    const second = createDevicePictures().withCompressedJpeg(picture, settings, async () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second call had its chance to run and still copied nothing, since its compression is
    // chained behind the first reader.
    expect(copyAsync).toHaveBeenCalledTimes(1);
    finishFirst();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(copyAsync).toHaveBeenCalledTimes(2);
  });

  it('gives the turn on after a failed upload, and calls nobody when no file is made', async () => {
    manipulate.mockResolvedValueOnce({ uri: 'file:///cache/m.jpg', width: 1920, height: 1440 });
    const pictures = createDevicePictures();
    await expect(pictures.withCompressedJpeg(picture, settings, async () => Promise.reject(new Error('upload failed')))).rejects.toThrow('upload failed');
    manipulate.mockResolvedValueOnce({ uri: '', width: 0, height: 0 });
    const use = jest.fn(async () => undefined);
    // That this call settles shows the rejected upload passed the turn on; false is returned
    // before the reader would be called.
    await expect(pictures.withCompressedJpeg(picture, settings, use)).resolves.toBe(false);
    expect(use).not.toHaveBeenCalled();
  });
});
