// The gallery and the JPEG compressor of chat pictures.

/** A picture the customer chose: a local address the compressor can read, and its size in pixels. */
export interface PickedPicture {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export interface JpegSettings {
  /** 0 to 1. */
  readonly quality: number;
  /** The picture is scaled down, keeping its proportions, no further than to these. */
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface DevicePictures {
  /** One picture from the gallery, or undefined when the customer picks none. */
  pickFromGallery(): Promise<PickedPicture | undefined>;
  /**
   * Makes the picture a JPEG, upright and without EXIF, in the one compressed file, and hands the
   * file to `reader`. The file is one for the whole process: a later call waits until `reader` of every
   * earlier one has settled, so nothing replaces the file while an upload reads it. False, without
   * calling `reader`, when no file could be made.
   */
  withCompressedJpeg(picture: PickedPicture, settings: JpegSettings, reader: (file: string) => Promise<void>): Promise<boolean>;
}

/** The size to scale to: as small as the minimums allow, in proportion, never larger than it is. */
export function scaledSize(width: number, height: number, settings: Pick<JpegSettings, 'minWidth' | 'minHeight'>): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width, height };
  const scale = Math.min(1, Math.max(settings.minWidth / width, settings.minHeight / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
