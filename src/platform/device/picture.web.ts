// The web: the JPEG is a blob address, let go once its upload has ended. The picker and the
// manipulator come in a chunk of their own on first use, not with the page's first script.
import { compressInTurn, type DevicePictures, OneAtATime } from './picture.port';

const shared = () => import('./picture.shared');

// One compressed picture at a time in the whole page, as on phones.
const compressedFile = new OneAtATime();

function release(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

export function createDevicePictures(): DevicePictures {
  return {
    async pickFromGallery() {
      return (await shared()).pickFromGallery();
    },
    withCompressedJpeg: (picture, settings, reader) =>
      compressInTurn(compressedFile, async () => (await shared()).encodeJpeg(picture, settings), reader, release),
  };
}
