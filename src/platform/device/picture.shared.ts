// What both platforms do with a picture: the gallery through expo-image-picker (the browser's
// file chooser on the web) and a JPEG through expo-image-manipulator. Decoding turns the picture
// upright by its EXIF orientation (phones' decoders and the browser's image decoding do so), and a
// re-encoded JPEG carries no EXIF at all.
import { type Action, manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { type JpegSettings, type PickedPicture, scaledSize } from './picture.port';
import { compressInTurn, OneAtATime } from './picture.turns';

export async function pickFromGallery(): Promise<PickedPicture | undefined> {
  // No size or quality limits: the compressor makes the picture that is sent.
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, exif: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** A new JPEG of the picture; its address is the manipulator's own. */
export async function encodeJpeg(picture: PickedPicture, settings: JpegSettings): Promise<string | undefined> {
  const size = scaledSize(picture.width, picture.height, settings);
  // The width alone: the height follows the decoded (upright) picture's own proportions.
  const actions: Action[] = size.width < picture.width ? [{ resize: { width: size.width } }] : [];
  const saved = await manipulateAsync(picture.uri, actions, { format: SaveFormat.JPEG, compress: settings.quality });
  return saved.uri === '' ? undefined : saved.uri;
}

// The web's one compressed picture at a time in the whole page, as on phones; kept here so that it
// comes with the picker's chunk, not with the page's first script.
const webCompressedFile = new OneAtATime();

function release(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

/** The web: a JPEG blob address handed to `reader` in the page's turn, let go once `reader` has settled. */
export function encodeJpegInTurn(picture: PickedPicture, settings: JpegSettings, reader: (file: string) => Promise<void>): Promise<boolean> {
  return compressInTurn(webCompressedFile, () => encodeJpeg(picture, settings), reader, release);
}
