/**
 * The WebP re-encoder; null when the platform cannot encode the picture.
 */

export interface WebpEncoding {
  /** 0 to 100. */
  readonly quality: number;
  /**
   * The picture is divided by the smaller of width/minWidth and height/minHeight when that is
   * above 1 (scaled down, never up), so one side still reaches its minimum.
   */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** Re-encodes pictures: upright from their orientation tag, without metadata. */
export interface ImageEncoder {
  /** The WebP bytes, or null when the platform cannot encode it. */
  encodeWebp(picture: Uint8Array, encoding: WebpEncoding): Promise<Uint8Array | null>;
}
