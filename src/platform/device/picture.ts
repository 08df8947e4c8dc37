// Phones: the JPEG is copied into the one compressed file in the documents directory.
import { copyAsync, deleteAsync, documentDirectory } from 'expo-file-system/legacy';

import { encodeJpeg, pickFromGallery } from './picture.shared';
import type { DevicePictures } from './picture.port';

export function createDevicePictures(): DevicePictures {
  return {
    pickFromGallery,
    async compressToJpeg(picture, settings) {
      const made = await encodeJpeg(picture, settings);
      // Two cases leave early: no JPEG was made, or there is no documents directory and the
      // manipulator's address is returned as it is.
      if (made === undefined || documentDirectory === null) return made;
      const target = `${documentDirectory}chat.picture.jpg`;
      // Runs only after encoding succeeded, so a failed encode leaves the previous file in place.
      // Idempotent covers the first call, when no file exists yet.
      await deleteAsync(target, { idempotent: true });
      await copyAsync({ from: made, to: target });
      await deleteAsync(made, { idempotent: true });
      return target;
    },
  };
}
