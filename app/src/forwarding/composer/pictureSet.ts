/** The two picture sets a forward offers, by the action sheet's order. */
export const SET_CHOICES = ['九张图-含商品参数', '四张图-含商品参数'] as const;

/** Pictures before the last one in each set: eight of the nine, three of the four. */
const HEAD_COUNT = [8, 3] as const;
/** The last picture of a set is the ninth (the parameter picture), or the list's last when shorter. */
const LAST_POSITION = 9;

/**
 * The pictures of a set: the first pictures that exist (up to eight, or three) and then the ninth or,
 * with fewer pictures, the last one; no empty entries and no repeats. Empty for a list without pictures.
 */
export function pictureSet(pictures: readonly string[], choice: 0 | 1): string[] {
  const list = pictures.filter((url) => typeof url === 'string' && url !== '');
  if (list.length === 0) return [];
  const lastAt = Math.min(list.length, LAST_POSITION) - 1;
  const chosen = [...list.slice(0, Math.min(HEAD_COUNT[choice], lastAt)), list[lastAt] as string];
  return [...new Set(chosen)];
}
