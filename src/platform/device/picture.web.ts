// The web: the JPEG is a blob address, let go once its upload has ended. The picker and the
// manipulator come in a chunk of their own on first use, not with the page's first script.
import type { DevicePictures } from './picture.port';

const shared = () => import('./picture.shared');

export function createDevicePictures(): DevicePictures {
  return {
    async pickFromGallery() {
      return (await shared()).pickFromGallery();
    },
    async withCompressedJpeg(picture, settings, reader) {
      return (await shared()).encodeJpegInTurn(picture, settings, reader);
    },
  };
}
