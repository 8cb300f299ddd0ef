import { settings } from '@/frame/settings';

/**
 * The picture host's processing query that stamps the stored mark and the goods number in the lower
 * right corner of each forwarded picture.
 */

/** The stored mark picture's name on the picture host. */
export const STORED_MARK: string = settings.watermark;

/** The host reads at most this many Base64 characters of text. */
const MAX_TEXT_LENGTH = 64;

/** URL-safe Base64 ("-" and "_", "=" kept) of a text's UTF-8 bytes. */
export function base64UrlOfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The processing query for a goods number. An empty number, or one too long for the host, gives the
 * picture mark alone.
 */
export function watermarkQuery(goodsNumber: string, mark: string = STORED_MARK): string {
  const picture = `watermark,image_${base64UrlOfText(mark)},t_90,g_se,x_15,y_15`;
  const text = goodsNumber === '' ? '' : base64UrlOfText(goodsNumber);
  const steps = ['resize,w_800,h_800', picture];
  if (text !== '' && text.length <= MAX_TEXT_LENGTH) {
    steps.push(
      `watermark,type_d3F5LXplbmhlaQ,size_50,text_${text},color_cccccc,order_0,align_2,t_100,g_se,x_40,y_40`,
    );
  }
  return `x-oss-process=image/${steps.join('/')}`;
}

/** A picture address with the query appended ("&" when it holds a query already). */
export function withWatermark(url: string, goodsNumber: string, mark: string = STORED_MARK): string {
  return `${url}${url.includes('?') ? '&' : '?'}${watermarkQuery(goodsNumber, mark)}`;
}
