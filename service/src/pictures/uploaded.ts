import sharp from 'sharp';
import { fail } from '../reply';

export type ImageFormat = 'jpg' | 'png' | 'gif' | 'webp';

/** The most pixels an uploaded picture may have (all frames of an animation together): 40 megapixels. */
export const MAX_UPLOAD_PIXELS = 40_000_000;

export const UPLOAD_REFUSALS = {
  notPicture: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  unreadable: '图片已损坏或无法识别，请换一张图片',
  tooManyPixels: `图片尺寸过大，请上传不超过${MAX_UPLOAD_PIXELS / 10_000}万像素的图片`,
} as const;

/** The picture format read from the file's first bytes; the name and stated type are not trusted. */
export function imageFormatOf(bytes: Buffer): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/** sharp's name of each format, as its metadata gives it. */
const SHARP_FORMATS: Record<ImageFormat, string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };

export interface CleanPicture {
  bytes: Buffer;
  format: ImageFormat;
}

/**
 * The picture to store for uploaded bytes: decoded and encoded again in its own format (so that only
 * picture data is kept, whatever else the file held: no script, no metadata such as a location), the
 * way a phone photo is meant to stand (its orientation applied), animations with every frame.
 * Refuses bytes that are no picture or do not decode, and a picture of more than MAX_UPLOAD_PIXELS,
 * before decoding it.
 */
export async function reencodedPicture(bytes: Buffer): Promise<CleanPicture> {
  const format = imageFormatOf(bytes);
  if (format === null) throw fail(400, UPLOAD_REFUSALS.notPicture);
  const animated = format === 'gif' || format === 'webp';
  const image = sharp(bytes, { limitInputPixels: MAX_UPLOAD_PIXELS, failOn: 'truncated', animated });
  let metadata: sharp.Metadata;
  try {
    // Read from the header alone; it is refused there when over the limit (an animation's height
    // is that of all its frames stacked).
    metadata = await image.metadata();
  } catch (error) {
    throw fail(400, overLimit(error) ? UPLOAD_REFUSALS.tooManyPixels : UPLOAD_REFUSALS.unreadable);
  }
  if (metadata.format !== SHARP_FORMATS[format] || !metadata.width || !metadata.height) {
    throw fail(400, UPLOAD_REFUSALS.unreadable);
  }
  if (metadata.width * metadata.height > MAX_UPLOAD_PIXELS) throw fail(400, UPLOAD_REFUSALS.tooManyPixels);
  try {
    const encoded =
      format === 'jpg'
        ? image.autoOrient().jpeg({ quality: 88 })
        : format === 'png'
          ? image.autoOrient().png()
          : format === 'gif'
            ? image.gif()
            : image.webp({ quality: 88 });
    return { bytes: await encoded.toBuffer(), format };
  } catch (error) {
    throw fail(400, overLimit(error) ? UPLOAD_REFUSALS.tooManyPixels : UPLOAD_REFUSALS.unreadable);
  }
}

/** Whether sharp refused a picture for its number of pixels. */
const overLimit = (error: unknown): boolean => error instanceof Error && /pixel limit/i.test(error.message);
