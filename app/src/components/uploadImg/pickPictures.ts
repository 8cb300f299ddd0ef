import type { Media } from '@/platform/ports';

/** The service's upload limit (5 MB); pictures are brought under it before they go up. */
export const PICTURE_UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export type PictureSource = 'album' | 'camera';

/**
 * The one way screens pick pictures for an upload: at most `count` (no picker at all when no place is
 * left), from the one source given, each brought under the upload limit.
 */
export async function pickPictures(media: Media, count: number, source: PictureSource): Promise<string[]> {
  const limit = Math.floor(count);
  if (!(limit > 0)) return [];
  const picked = await media.chooseImage({
    count: limit,
    sourceType: [source],
    maxBytes: PICTURE_UPLOAD_MAX_BYTES,
  });
  return picked.slice(0, limit);
}
