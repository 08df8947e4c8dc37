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
   * The picture as a JPEG, upright and without EXIF, in the one compressed file (replaced by every
   * call: a caller must not compress again while an upload still reads it). Undefined when no file
   * could be made.
   */
  compressToJpeg(picture: PickedPicture, settings: JpegSettings): Promise<string | undefined>;
}

/** The size to scale to: as small as the minimums allow, in proportion, never larger than it is. */
export function scaledSize(width: number, height: number, settings: Pick<JpegSettings, 'minWidth' | 'minHeight'>): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width, height };
  const scale = Math.min(1, Math.max(settings.minWidth / width, settings.minHeight / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
