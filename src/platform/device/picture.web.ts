// The web: the JPEG is a blob address; the last one is let go when the next is made, as a file
// would be replaced.
import { encodeJpeg, pickFromGallery } from './picture.shared';
import type { DevicePictures } from './picture.port';

export function createDevicePictures(): DevicePictures {
  let last: string | undefined;
  return {
    pickFromGallery,
    async compressToJpeg(picture, settings) {
      const made = await encodeJpeg(picture, settings);
      if (last !== undefined && last.startsWith('blob:')) URL.revokeObjectURL(last);
      last = made;
      return made;
    },
  };
}
