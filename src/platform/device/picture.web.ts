// The web: the JPEG is a blob address; the last one is let go when the next is made, as a file
// would be replaced. The picker and the manipulator come in a chunk of their own on first use, not
// with the page's first script.
import type { DevicePictures } from './picture.port';

const shared = () => import('./picture.shared');

export function createDevicePictures(): DevicePictures {
  let last: string | undefined;
  return {
    async pickFromGallery() {
      return (await shared()).pickFromGallery();
    },
    async compressToJpeg(picture, settings) {
      const made = await (await shared()).encodeJpeg(picture, settings);
      if (last !== undefined && last.startsWith('blob:')) URL.revokeObjectURL(last);
      last = made;
      return made;
    },
  };
}
