// Phones: the JPEG is copied into the one compressed file in the documents directory.
import { copyAsync, deleteAsync, documentDirectory } from 'expo-file-system/legacy';

import { encodeJpeg, pickFromGallery } from './picture.shared';
import type { DevicePictures, JpegSettings, PickedPicture } from './picture.port';
import { compressInTurn, OneAtATime } from './picture.turns';

// One file for the process, so one guard for it: every chat page (and a root made anew after a
// restart) waits on the same turn.
const compressedFile = new OneAtATime();

async function compressToFile(picture: PickedPicture, settings: JpegSettings): Promise<string | undefined> {
  const made = await encodeJpeg(picture, settings);
  if (made === undefined || documentDirectory === null) return made;
  const target = `${documentDirectory}chat.picture.jpg`;
  await deleteAsync(target, { idempotent: true });
  await copyAsync({ from: made, to: target });
  await deleteAsync(made, { idempotent: true });
  return target;
}

export function createDevicePictures(): DevicePictures {
  return {
    pickFromGallery,
    withCompressedJpeg: (picture, settings, reader) => compressInTurn(compressedFile, () => compressToFile(picture, settings), reader),
  };
}
