/** Bringing a picked picture under the service's upload limit in the browser. */

export interface ShrinkStep {
  /** The longest side the re-encoded picture may have, in pixels. */
  maxSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** Re-encodes a picture within one step's bounds. */
export type Shrink = (picture: Blob, step: ShrinkStep) => Promise<Blob>;

/** Tried in order until the picture fits: a phone photo usually fits after the first. */
export const SHRINK_STEPS: readonly ShrinkStep[] = [
  { maxSide: 2560, quality: 0.8 },
  { maxSide: 1920, quality: 0.7 },
  { maxSide: 1280, quality: 0.6 },
];

/**
 * The picture itself when it is within `maxBytes`; otherwise the first re-encoding that is, or the
 * smallest one made. A picture that cannot be re-encoded (not decodable) comes back as it was: the
 * service then refuses its upload.
 */
export async function bringUnder(picture: Blob, maxBytes: number, shrink: Shrink): Promise<Blob> {
  if (picture.size <= maxBytes) return picture;
  let smallest = picture;
  for (const step of SHRINK_STEPS) {
    let shrunk: Blob;
    try {
      shrunk = await shrink(picture, step);
    } catch {
      return smallest;
    }
    if (shrunk.size < smallest.size) smallest = shrunk;
    if (shrunk.size <= maxBytes) return shrunk;
  }
  return smallest;
}

/** The shrink on compressorjs, loaded only once a picture is too large. */
export const shrinkWithCompressor: Shrink = async (picture, step) => {
  const { default: Compressor } = await import('compressorjs');
  return new Promise<Blob>((resolve, reject) => {
    new Compressor(picture, {
      maxWidth: step.maxSide,
      maxHeight: step.maxSide,
      quality: step.quality,
      mimeType: 'image/jpeg',
      convertSize: 0,
      success: resolve,
      error: reject,
    });
  });
};
